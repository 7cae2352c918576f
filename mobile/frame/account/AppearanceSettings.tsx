import { useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { AppearanceChoice } from '../kit/theme';
import { useUI } from '../kit/useUI';
import { SettingsGroup } from './SettingsGroup';

export const APPEARANCE_CHOICES: readonly (readonly [AppearanceChoice, string])[] = [
  ['system', 'System'],
  ['light', 'Lys'],
  ['dark', 'Mørk'],
];
export const APPEARANCE_NOT_SAVED = 'Udseendet kunne ikke gemmes. Prøv igen.';

/** The appearance choice: the phone's, light or dark; stored before it is applied. */
export function AppearanceSettings() {
  const { styles, colors, choice, setChoice } = useUI();
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const running = useRef(false);
  const current = APPEARANCE_CHOICES.find(([value]) => value === choice)?.[1] ?? '';

  const choose = async (next: AppearanceChoice) => {
    if (next === choice || running.current) return;
    running.current = true;
    setSaving(true);
    setError('');
    try {
      await setChoice(next);
    } catch {
      setError(APPEARANCE_NOT_SAVED);
    } finally {
      running.current = false;
      setSaving(false);
    }
  };

  return (
    <SettingsGroup label="Udseende" description={current} icon="eye">
      <View accessibilityRole="radiogroup" accessibilityLabel="Tema" style={{ flexDirection: 'row', gap: 8 }}>
        {APPEARANCE_CHOICES.map(([value, label]) => {
          const chosen = value === choice;
          return (
            <Pressable
              key={value}
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ checked: chosen, disabled: saving }}
              disabled={saving}
              onPress={() => void choose(value)}
              style={({ pressed }) => [
                {
                  flex: 1,
                  minHeight: 46,
                  borderRadius: 10,
                  borderWidth: 1,
                  alignItems: 'center',
                  justifyContent: 'center',
                  borderColor: chosen ? colors.orange : colors.line,
                  backgroundColor: chosen ? colors.selected : colors.panel,
                },
                saving ? styles.disabled : pressed && styles.pressed,
              ]}
            >
              <Text style={{ fontSize: 14, fontWeight: chosen ? '700' : '500', color: chosen ? colors.orange : colors.ink }}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.notice}>System følger din enheds udseende.</Text>
      {error ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </SettingsGroup>
  );
}
