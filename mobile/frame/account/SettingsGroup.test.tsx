import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderThemed } from '../kit/renderThemed';
import { SettingsGroup, SettingsSelection } from './SettingsGroup';

function groups() {
  return (
    <>
      <SettingsGroup label="Sikker adgang" description="Biometri, lås og log ud" icon="lock">
        <Text>Lås appen</Text>
      </SettingsGroup>
      <SettingsGroup label="Privatliv" description="Statistikdeling er slået fra" icon="shield">
        <Text>Bidrag til fælles statistik</Text>
      </SettingsGroup>
    </>
  );
}

describe('SettingsGroup', () => {
  it('shows only the selected group, without its header', async () => {
    await renderThemed(<SettingsSelection.Provider value="Privatliv">{groups()}</SettingsSelection.Provider>);
    expect(screen.getByText('Bidrag til fælles statistik')).toBeOnTheScreen();
    expect(screen.queryByText('Lås appen')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Privatliv' })).toBeNull();
  });

  it('is a closed box of its own without a selection, opened by its header', async () => {
    await renderThemed(groups());
    const header = screen.getByRole('button', { name: 'Sikker adgang' });
    expect(header.props.accessibilityHint).toBe('Biometri, lås og log ud');
    expect(header.props.accessibilityState).toMatchObject({ expanded: false });
    expect(screen.queryByText('Lås appen')).toBeNull();
    fireEvent.press(header);
    expect(screen.getByText('Lås appen')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sikker adgang' }).props.accessibilityState).toMatchObject({ expanded: true });
    expect(screen.queryByText('Bidrag til fælles statistik')).toBeNull();
  });
});
