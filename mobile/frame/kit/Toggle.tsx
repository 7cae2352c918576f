import { Switch, type SwitchProps } from 'react-native';

import { useUI } from './useUI';

const THUMB = '#fff5e5';

/** The platform switch in the kit's colours; the caller's colours are overridden. */
export function Toggle(props: SwitchProps) {
  const { colors } = useUI();
  const fixed = {
    trackColor: { false: colors.track, true: colors.orange },
    thumbColor: THUMB,
    ios_backgroundColor: colors.track,
    // react-native-web colours the "on" thumb separately.
    activeThumbColor: THUMB,
  } as SwitchProps;
  return <Switch accessibilityRole="switch" {...props} {...fixed} />;
}
