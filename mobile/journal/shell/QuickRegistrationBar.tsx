import { Pressable, Text, View } from 'react-native';

import { Button, Icon, useUI } from '../../frame/kit/kit';
import { KINDS } from '../oneTap';
import { KIND_ICONS, KIND_LABELS } from '../textForms';
import type { EventKind } from '../types';

const CATCH_GREEN = '#166947';
const FOLLOW_BLUE = '#096787';

export interface QuickRegistrationBarProps {
  /** The buttons are disabled (a write waits, the mode is unknown, a tap is saved or cooling down). */
  disabled: boolean;
  /** Dimmed in the same cases, except while the mode is being saved. */
  dimmed: boolean;
  savingKind: EventKind | null;
  /** The kind of the registration that "Fortryd" takes back, or null for no undo row. */
  undoKind: EventKind | null;
  undoDisabled: boolean;
  onTap(kind: EventKind): void;
  onUndo(): void;
}

/** One tap registers a catch, a bite or a follow of the running trip. */
export function QuickRegistrationBar({
  disabled,
  dimmed,
  savingKind,
  undoKind,
  undoDisabled,
  onTap,
  onUndo,
}: QuickRegistrationBarProps) {
  const { colors, styles } = useUI();
  const fills: Record<EventKind, string> = { catch: CATCH_GREEN, bite: colors.orange, follow: FOLLOW_BLUE };
  return (
    <View style={{ borderTopWidth: 1, borderTopColor: colors.line, backgroundColor: colors.paper }}>
      <View style={{ width: '100%', maxWidth: 500, alignSelf: 'center', padding: 10, gap: 8 }}>
        {undoKind ? (
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
            <Text accessibilityLiveRegion="polite" style={[styles.label, { flex: 1 }]}>
              {`${KIND_LABELS[undoKind]} gemt ✓`}
            </Text>
            <Button secondary compact disabled={undoDisabled} onPress={onUndo}>
              Fortryd
            </Button>
          </View>
        ) : null}
        <View style={{ flexDirection: 'row', gap: 8 }}>
          {KINDS.map((kind) => {
            const ink = kind === 'bite' ? colors.actionInk : '#ffffff';
            return (
              <Pressable
                key={kind}
                accessibilityRole="button"
                accessibilityLabel={`Registrer ${KIND_LABELS[kind].toLocaleLowerCase('da-DK')}`}
                accessibilityState={{ disabled }}
                disabled={disabled}
                onPress={disabled ? undefined : () => onTap(kind)}
                style={[
                  {
                    flex: 1,
                    minHeight: 58,
                    borderRadius: 14,
                    alignItems: 'center',
                    justifyContent: 'center',
                    gap: 4,
                    backgroundColor: fills[kind],
                  },
                  dimmed && styles.disabled,
                ]}
              >
                <Icon name={KIND_ICONS[kind]} size={21} color={ink} />
                <Text style={{ color: ink, fontSize: 15, fontWeight: '800' }}>
                  {savingKind === kind ? 'Gemmer…' : KIND_LABELS[kind]}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}
