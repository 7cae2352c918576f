import { Fragment } from 'react';
import { Text, View } from 'react-native';

import { Icon } from '../kit/Icon';
import { useUI } from '../kit/useUI';

const STEPS = ['Opret konto', 'Dine valg', 'Bekræft'] as const;

export type RegistrationStepsProps = { step: 1 | 2 | 3 };

/** The three steps of registration with the current one marked. */
export function RegistrationSteps({ step }: RegistrationStepsProps) {
  const { colors } = useUI();
  return (
    <View
      accessible
      accessibilityLabel={`Trin ${step} af 3`}
      style={{ flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6 }}
    >
      {STEPS.map((label, index) => {
        const number = index + 1;
        const current = number === step;
        const done = number < step;
        return (
          <Fragment key={label}>
            {index > 0 ? (
              <View
                style={{
                  flex: 1,
                  height: 2,
                  marginTop: 16,
                  // Reach across the label column's free space to the circles.
                  marginHorizontal: -22,
                  borderRadius: 1,
                  backgroundColor: number <= step ? colors.orange : colors.line,
                }}
              />
            ) : null}
            <View style={{ alignItems: 'center', gap: 7, width: 84 }}>
              <View
                style={{
                  width: 34,
                  height: 34,
                  borderRadius: 17,
                  alignItems: 'center',
                  justifyContent: 'center',
                  borderWidth: 2,
                  borderColor: current || done ? colors.orange : colors.line,
                  backgroundColor: current ? colors.orange : done ? colors.selected : colors.surface,
                }}
              >
                {done ? (
                  <Icon name="check" size={18} color={colors.orange} />
                ) : (
                  <Text style={{ fontSize: 15, fontWeight: '800', color: current ? colors.actionInk : colors.notice }}>{number}</Text>
                )}
              </View>
              <Text
                style={{
                  fontSize: 12,
                  fontWeight: current ? '800' : '600',
                  color: current ? colors.ink : colors.notice,
                  textAlign: 'center',
                }}
              >
                {label}
              </Text>
            </View>
          </Fragment>
        );
      })}
    </View>
  );
}
