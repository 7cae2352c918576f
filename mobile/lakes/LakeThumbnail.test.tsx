import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../frame/kit/renderThemed';
import { lakePhoto } from './lakePhoto';
import { LakeThumbnail } from './LakeThumbnail';

describe('LakeThumbnail', () => {
  const heboPhoto = lakePhoto('Fiskesøen ved Hebo');

  test('an https picture from the server comes first, named by the lake', async () => {
    await renderThemed(<LakeThumbnail name="Fiskesøen ved Hebo" uri="https://billeder.example/hebo.jpg" size={96} />);
    const image = screen.getByRole('image', { name: 'Fiskesøen ved Hebo' });
    expect(image.props.source).toEqual({ uri: 'https://billeder.example/hebo.jpg' });
  });

  test.each([null, undefined, 'http://billeder.example/hebo.jpg', 'ftp://x', ''])(
    'without a secure address (%j) the lake photo is shown',
    async (uri) => {
      await renderThemed(<LakeThumbnail name="Fiskesøen ved Hebo" uri={uri} />);
      expect(screen.getByRole('image', { name: 'Søbillede: Fiskesøen ved Hebo' }).props.source).toBe(heboPhoto);
    },
  );

  test('a lake without photo shows the placeholder, small text below 90', async () => {
    await renderThemed(<LakeThumbnail name="Mosevandet" size={64} />);
    expect(screen.getByRole('image', { name: 'Billede mangler for Mosevandet' })).toBeTruthy();
    expect(screen.getByText('Billede mangler')).toHaveStyle({ fontSize: 9, lineHeight: 12 });
  });

  test('failures fall through to the placeholder and are not tried again', async () => {
    const view = await renderThemed(<LakeThumbnail name="Hebo" uri="https://billeder.example/a.jpg" />);
    act(() => fireEvent(screen.getByRole('image', { name: 'Hebo' }), 'error'));
    act(() => fireEvent(screen.getByRole('image', { name: 'Søbillede: Hebo' }), 'error'));
    expect(screen.getByRole('image', { name: 'Billede mangler for Hebo' })).toBeTruthy();

    // Same inputs again: neither source is retried.
    view.rerender(<LakeThumbnail name="Hebo" uri="https://billeder.example/a.jpg" />);
    expect(screen.queryByRole('image', { name: 'Hebo' })).toBeNull();
    expect(screen.getByRole('image', { name: 'Billede mangler for Hebo' })).toBeTruthy();
  });

  test('a new address is tried afresh', async () => {
    const view = await renderThemed(<LakeThumbnail name="Mosevandet" uri="https://billeder.example/a.jpg" size={120} />);
    act(() => fireEvent(screen.getByRole('image', { name: 'Mosevandet' }), 'error'));
    expect(screen.getByRole('image', { name: 'Billede mangler for Mosevandet' })).toBeTruthy();
    expect(screen.getByText('Billede mangler')).toHaveStyle({ fontSize: 12, lineHeight: 17 });
    view.rerender(<LakeThumbnail name="Mosevandet" uri="https://billeder.example/b.jpg" size={120} />);
    expect(screen.getByRole('image', { name: 'Mosevandet' }).props.source).toEqual({ uri: 'https://billeder.example/b.jpg' });
  });
});
