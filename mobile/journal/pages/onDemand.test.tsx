import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderThemed } from '../../frame/kit/renderThemed';
import { onDemand, PAGE_LOAD_FAILED_TEXT } from './onDemand';

const pieces = {
  Start: ({ lake }: { lake: string }) => <Text>start at {lake}</Text>,
  Lakes: () => <Text>lakes</Text>,
};

/** A load that the test answers by hand, counting its calls. */
function manualLoad() {
  const calls: Array<{ resolve: (pages: typeof pieces) => void; reject: (error: Error) => void }> = [];
  const load = () => new Promise<typeof pieces>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

describe('pages fetched on demand', () => {
  it('draws nothing until the piece arrives, then the page with its props; one fetch serves every page', async () => {
    const { load, calls } = manualLoad();
    const pages = onDemand(load);
    const Start = pages.page('Start');
    const Lakes = pages.page('Lakes');
    const view = await renderThemed(<Start lake="Vallensbæk" />);
    expect(view.toJSON()).toBeNull();
    await act(async () => calls[0].resolve(pieces));
    expect(screen.getByText('start at Vallensbæk')).toBeTruthy();
    view.rerender(<Lakes />);
    expect(screen.getByText('lakes')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('a failed fetch shows the line and a retry, which fetches again instead of keeping the failure', async () => {
    const { load, calls } = manualLoad();
    const pages = onDemand(load);
    const Start = pages.page('Start');
    await renderThemed(<Start lake="Furesø" />);
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.getByRole('alert')).toHaveTextContent(PAGE_LOAD_FAILED_TEXT);
    fireEvent.press(screen.getByText('Prøv igen'));
    expect(calls).toHaveLength(2);
    expect(screen.queryByText(PAGE_LOAD_FAILED_TEXT)).toBeNull();
    await act(async () => calls[1].resolve(pieces));
    expect(screen.getByText('start at Furesø')).toBeTruthy();
  });

  it('preload fetches once, survives a failure, and a page shown later draws at once', async () => {
    const { load, calls } = manualLoad();
    const pages = onDemand(load);
    pages.preload();
    pages.preload();
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].reject(new Error('offline')));
    pages.preload();
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve(pieces));
    const Start = pages.page('Start');
    await renderThemed(<Start lake="Hald Sø" />);
    expect(screen.getByText('start at Hald Sø')).toBeTruthy();
  });
});

describe('the browser build\'s on-demand pages', () => {
  it('stand for every page of the piece, so that none is undefined in the browser build', () => {
    const offscreen = jest.requireActual<Record<string, unknown>>('./offscreenPages');
    const web = jest.requireActual<Record<string, unknown>>('./lazyPages.web');
    expect(Object.keys(web).sort()).toEqual([...Object.keys(offscreen), 'preloadPages'].sort());
    for (const name of Object.keys(offscreen)) expect(typeof web[name]).toBe('function');
  });
});
