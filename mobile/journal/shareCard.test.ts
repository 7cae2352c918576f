import type { ImageSize, SaveOptions } from './imageTools';
import { catchesText, shareCardSize, shareImageSize, sharePhotoSize, shareStatsLine } from './shareCard';
import { prepareSharePhoto } from './sharePhoto';

test.each([
  [360, true, { width: 260, height: (260 * 16) / 9 }],
  [360, false, { width: 260, height: 325 }],
  [280, true, { width: 200, height: (200 * 16) / 9 }],
  [500, false, { width: 320, height: 400 }],
  [412, true, { width: 312, height: (312 * 16) / 9 }],
])('a window %i wide (story %s) shows the card at %j', (window, story, size) => {
  expect(shareCardSize(window, story)).toEqual(size);
  // The image keeps the preview's proportions.
  const image = shareImageSize(story);
  expect(image.height / image.width).toBeCloseTo(size.height / size.width, 10);
});

test('on a window 360 wide the story card is 462.2 high', () => {
  expect(shareCardSize(360, true).height.toFixed(1)).toBe('462.2');
  expect([shareImageSize(true), shareImageSize(false)]).toEqual([{ width: 1080, height: 1920 }, { width: 1080, height: 1350 }]);
});

test.each([
  [0, '0 fangster'],
  [1, '1 fangst'],
  [2, '2 fangster'],
])('%i catches read %j', (catches, text) => {
  expect(catchesText(catches)).toBe(text);
});

test('the line under the catches', () => {
  expect(shareStatsLine('2 t 5 min', 3, 1)).toBe('2 t 5 min · 3 hug · 1 følgere');
});

describe('the photo on the card', () => {
  test.each([
    [1200, 800, { width: 1200, height: 800 }],
    [4000, 3000, { width: 1440, height: 1080 }],
    [3000, 4000, { width: 1080, height: 1440 }],
  ])('%i × %i is saved at %j', (width, height, size) => {
    expect(sharePhotoSize(width, height)).toEqual(size);
  });

  function tools() {
    const log: string[] = [];
    return {
      log,
      renderImage: async (uri: string, size: ImageSize) => {
        log.push(`render ${size.width}x${size.height}`);
        return {
          save: async ({ format, quality }: SaveOptions) => {
            log.push(`save ${format} ${quality}`);
            return { uri: `${uri}#card` };
          },
          release: () => log.push('release'),
        };
      },
    };
  }

  test('is saved as a JPEG of quality 0.88 and released', async () => {
    const fake = tools();
    await expect(prepareSharePhoto({ uri: 'file:///big.jpg', width: 4000, height: 3000 }, fake)).resolves.toBe('file:///big.jpg#card');
    expect(fake.log).toEqual(['render 1440x1080', 'save jpeg 0.88', 'release']);
  });

  test.each([
    ['no file', { uri: '', width: 10, height: 10 }],
    ['no width', { uri: 'file:///a.jpg', width: 0, height: 10 }],
  ])('needs a file and a size: %s', async (_case, picked) => {
    const fake = tools();
    await expect(prepareSharePhoto(picked, fake)).rejects.toThrow();
    expect(fake.log).toEqual([]);
  });
});
