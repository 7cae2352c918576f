import { useState } from 'react';
import { Pressable, Text, TextInput, View, type TextInputProps } from 'react-native';

import { Icon, type IconName } from './Icon';
import { INPUT_RING } from './inputRing';
import { useUI } from './useUI';

export type FieldProps = TextInputProps & {
  label: string;
  leadingIcon?: IconName;
};

export function fieldIcon(props: Pick<FieldProps, 'leadingIcon' | 'secureTextEntry' | 'keyboardType'>): IconName {
  if (props.leadingIcon) return props.leadingIcon;
  if (props.secureTextEntry) return 'lock';
  if (props.keyboardType === 'email-address') return 'mail';
  return 'check';
}

/** A labelled text field; a secure one has a show/hide button of its own. */
export function Field({ label, secureTextEntry, onFocus, onBlur, style, leadingIcon, ...input }: FieldProps) {
  const { styles, colors, scheme } = useUI();
  const [focused, setFocused] = useState(false);
  const [revealed, setRevealed] = useState(false);
  const secure = Boolean(secureTextEntry);
  const locked = input.editable === false;
  return (
    <View style={{ gap: 9 }}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.fieldWrap, focused && styles.fieldFocus]}>
        <View style={styles.fieldIcon}>
          <Icon
            name={fieldIcon({ leadingIcon, secureTextEntry, keyboardType: input.keyboardType })}
            size={20}
            color={focused ? colors.cyan : colors.notice}
          />
        </View>
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor={colors.notice}
          keyboardAppearance={scheme}
          selectionColor={colors.cyan}
          cursorColor={colors.cyan}
          style={[styles.input, INPUT_RING, secure && { paddingRight: 54 }, style]}
          {...input}
          secureTextEntry={secure && !revealed}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
        />
        {secure ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={revealed ? 'Skjul adgangskode' : 'Vis adgangskode'}
            accessibilityState={{ disabled: locked }}
            disabled={locked}
            onPress={() => setRevealed((shown) => !shown)}
            style={styles.eye}
          >
            <Icon name={revealed ? 'eyeOff' : 'eye'} size={21} color={colors.notice} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}
