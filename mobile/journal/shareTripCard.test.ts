import * as Sharing from 'expo-sharing';
import { captureRef, releaseCapture } from 'react-native-view-shot';

import { renderImage } from './imageTools';
import { shareTripCard } from './shareTripCard';

jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn(), releaseCapture: jest.fn() }));
jest.mock('./imageTools', () => ({ renderImage: jest.fn() }));

const log: string[] = [];
beforeEach(() => {
  log.length = 0;
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(true);
  jest.mocked(Sharing.shareAsync).mockImplementation(async (uri, options) => void log.push(`share ${uri} ${JSON.stringify(options)}`));
  jest.mocked(captureRef).mockImplementation(async () => (log.push('capture'), 'file:///capture.png'));
  jest.mocked(releaseCapture).mockImplementation((uri) => void log.push(`release capture ${uri}`));
  jest.mocked(renderImage).mockImplementation(async (uri, size) => {
    log.push(`render ${uri} ${size.width}x${size.height}`);
    return { save: async ({ format }) => (log.push(`save ${format}`), { uri: 'file:///card.png' }), release: () => void log.push('release') };
  });
});

test('the card is captured, brought to the exact size as PNG and shared; the capture is released', async () => {
  await shareTripCard({}, { width: 1080, height: 1920 });
  expect(captureRef).toHaveBeenCalledWith({}, { format: 'png', result: 'tmpfile' });
  expect(log).toEqual([
    'capture',
    'render file:///capture.png 1080x1920',
    'save png',
    'release',
    'share file:///card.png {"mimeType":"image/png","UTI":"public.png","dialogTitle":"Del dit Tavikro-turkort"}',
    'release capture file:///capture.png',
  ]);
});

test('a failed share still releases the capture', async () => {
  jest.mocked(Sharing.shareAsync).mockRejectedValue(new Error('share sheet gone'));
  await expect(shareTripCard({}, { width: 1080, height: 1350 })).rejects.toThrow('share sheet gone');
  expect(log.at(-1)).toBe('release capture file:///capture.png');
});

test.each([
  ['no card on screen', null, true],
  ['no share sheet', {}, false],
])('%s: refused before anything is captured', async (_case, card, available) => {
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(available);
  await expect(shareTripCard(card, { width: 1080, height: 1920 })).rejects.toThrow();
  expect(log).toEqual([]);
});
