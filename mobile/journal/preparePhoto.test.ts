import { ImageManipulator } from 'expo-image-manipulator';

import type { ImageSize, SaveOptions } from './imageTools';
import {
  base64Bytes,
  PHOTO_LIMIT,
  PHOTO_NOT_OPTIMISED,
  PHOTO_NOT_SMALL,
  PHOTO_TOO_LARGE,
  photoSize,
  photoTargets,
  preparePhoto,
  preparePhotoWith,
  type PhotoTools,
} from './preparePhoto';

jest.mock('expo-image-manipulator', () => ({ ImageManipulator: { manipulate: jest.fn() }, SaveFormat: { JPEG: 'jpeg' } }));

const manipulate = ImageManipulator.manipulate as jest.Mock;

/** A base64 text whose JPEG is `bytes` long. */
const ofBytes = (bytes: number) => 'AAAA'.repeat(Math.floor(bytes / 3)) + ['', 'AA==', 'AAA='][bytes % 3];

/**
 * Image tools whose encodings are `sizes(width, quality)` bytes long (null:
 * no base64); records every resize, encoding and release.
 */
function tools(sizes: (width: number, quality: number) => number | null) {
  const log: string[] = [];
  manipulate.mockImplementation(() => {
    let size = { width: 0, height: 0 };
    const context = {
      resize: (next: { width: number; height: number }) => {
        size = next;
        log.push(`resize ${next.width}x${next.height}`);
        return context;
      },
      renderAsync: async () => ({
        saveAsync: async ({ compress }: { compress: number }) => {
          log.push(`jpeg ${compress}`);
          const bytes = sizes(size.width, compress);
          return { uri: `file:///p-${size.width}.jpg`, width: size.width, height: size.height, base64: bytes === null ? undefined : ofBytes(bytes) };
        },
        release: () => log.push('release image'),
      }),
      release: () => log.push('release context'),
    };
    return context;
  });
  return log;
}

beforeEach(() => manipulate.mockReset());

test('a 4000 × 3000 photo that fits at 1280 and quality 0.7 comes back after one encoding', async () => {
  const log = tools(() => 150_000);
  const photo = await preparePhoto({ uri: 'file:///big.jpg', width: 4000, height: 3000 });
  expect(photo).toMatchObject({ uri: 'file:///p-1280.jpg', width: 1280, height: 960, bytes: 150_000 });
  expect(log).toEqual(['resize 1280x960', 'jpeg 0.7', 'release image', 'release context']);
});

test('quality is given up before size: the largest size at the best quality that fits wins', async () => {
  const log = tools((width, quality) => (width === 960 && quality === 0.55 ? PHOTO_LIMIT : PHOTO_LIMIT + 1));
  const photo = await preparePhoto({ uri: 'file:///big.jpg', width: 4000, height: 3000 });
  expect(photo).toMatchObject({ width: 960, height: 720, bytes: PHOTO_LIMIT });
  expect(log.filter((line) => line.startsWith('jpeg'))).toEqual(['jpeg 0.7', 'jpeg 0.55', 'jpeg 0.4', 'jpeg 0.3', 'jpeg 0.7', 'jpeg 0.55']);
  expect(log.filter((line) => line.startsWith('release'))).toHaveLength(4);
});

test('a 700 × 500 photo is tried at its own size only; four tries over the budget give the size text', async () => {
  const log = tools(() => PHOTO_LIMIT + 1);
  await expect(preparePhoto({ uri: 'file:///p.jpg', width: 700, height: 500 })).rejects.toThrow(PHOTO_NOT_SMALL);
  expect(log).toEqual(['resize 700x500', 'jpeg 0.7', 'jpeg 0.55', 'jpeg 0.4', 'jpeg 0.3', 'release image', 'release context']);
});

test('a 3 × 5000 photo keeps a side of at least one pixel', async () => {
  const log = tools(() => 100);
  await expect(preparePhoto({ uri: 'file:///p.jpg', width: 3, height: 5000 })).resolves.toMatchObject({ width: 1, height: 1280 });
  expect(log[0]).toBe('resize 1x1280');
});

test('an encoding without base64 stops at once, released', async () => {
  const log = tools(() => null);
  await expect(preparePhoto({ uri: 'file:///p.jpg', width: 4000, height: 3000 })).rejects.toThrow(PHOTO_NOT_OPTIMISED);
  expect(log).toEqual(['resize 1280x960', 'jpeg 0.7', 'release image', 'release context']);
});

test.each([
  ['no width', { height: 10 }, true],
  ['a height of 0', { width: 10, height: 0 }, true],
  ['one pixel above 80,000,000', { width: 80_000_001, height: 1 }, true],
  ['exactly 80,000,000 pixels', { width: 10_000, height: 8_000 }, false],
])('a photo with %s: refused before any work, %s', async (_label, size, refused) => {
  const log = tools(() => 100);
  const prepared = preparePhoto({ uri: 'file:///p.jpg', ...size });
  if (refused) {
    await expect(prepared).rejects.toThrow(PHOTO_TOO_LARGE);
    expect(log).toEqual([]);
  } else await expect(prepared).resolves.toMatchObject({ bytes: 100 });
});

test.each([
  [4000, [1280, 960, 768]],
  [900, [900, 768]],
  [768, [768]],
  [600, [600]],
])('a long side of %i is tried at %j', (side, targets) => {
  expect(photoTargets(side)).toEqual(targets);
});

test.each([
  ['AAAAAAA=', 5],
  ['AAAAAA==', 4],
  ['AAAAAAAA', 6],
])('base64 %s is %i bytes', (text, bytes) => {
  expect(base64Bytes(text)).toBe(bytes);
});

describe('over other image tools', () => {
  /** Base64 text that encodes exactly `bytes` bytes. */
  const base64Of = (bytes: number) => 'A'.repeat(Math.ceil(bytes / 3) * 4 - ((3 - (bytes % 3)) % 3)) + '='.repeat((3 - (bytes % 3)) % 3);

  /** Tools whose encodings are as large as `encode` says; records what happens and how many pictures are held. */
  function fakeTools(encode: (size: ImageSize, quality: number) => number | Error) {
    const log: string[] = [];
    let held = 0;
    let mostHeld = 0;
    const photoTools: PhotoTools = {
      async renderImage(uri, size) {
        log.push(`render ${size.width}x${size.height}`);
        mostHeld = Math.max(mostHeld, ++held);
        return {
          async save({ quality = 1 }: SaveOptions) {
            const result = encode(size, quality);
            if (result instanceof Error) throw result;
            return { uri: `${uri}#${size.width}`, base64: base64Of(result) };
          },
          release() {
            log.push('release');
            held -= 1;
          },
        };
      },
    };
    return { photoTools, log, mostHeld: () => mostHeld };
  }

  test('one rendered picture at a time, each released before the next size', async () => {
    const fake = fakeTools(({ width }) => (width > 768 ? PHOTO_LIMIT + 1 : PHOTO_LIMIT));
    const photo = await preparePhotoWith(fake.photoTools, { uri: 'file:///big.jpg', width: 4000, height: 3000 });
    expect([photo.width, photo.height, photo.bytes]).toEqual([768, 576, PHOTO_LIMIT]);
    expect(fake.log).toEqual(['render 1280x960', 'release', 'render 960x720', 'release', 'render 768x576', 'release']);
    expect(fake.mostHeld()).toBe(1);
  });

  test("the platform's own failures pass unchanged, after the release", async () => {
    const failure = new Error('decoder gave up');
    const fake = fakeTools(() => failure);
    await expect(preparePhotoWith(fake.photoTools, { uri: 'file:///p.jpg', width: 4000, height: 3000 })).rejects.toBe(failure);
    expect(fake.log).toEqual(['render 1280x960', 'release']);
    const refused = new Error('no such file');
    await expect(preparePhotoWith({ renderImage: () => Promise.reject(refused) }, { uri: 'file:///p.jpg', width: 10, height: 10 })).rejects.toBe(refused);
  });

  test.each([
    [2000, 1001, 1280, { width: 1280, height: 641 }],
    [2560, 5, 1280, { width: 1280, height: 3 }],
    [1000, 625, 960, { width: 960, height: 600 }],
  ])('%i × %i at %i is %j (halves round up)', (width, height, side, size) => {
    expect(photoSize(width, height, side)).toEqual(size);
  });
});
