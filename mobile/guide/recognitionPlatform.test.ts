import { Asset } from 'expo-asset';
import { ImageManipulator } from 'expo-image-manipulator';

import { recognitionPlatform } from './recognitionPlatform';

jest.mock('expo-image-manipulator', () => ({ ImageManipulator: { manipulate: jest.fn() }, SaveFormat: { JPEG: 'jpeg' } }));
jest.mock('expo-asset', () => ({ Asset: { loadAsync: jest.fn() } }));

const manipulate = ImageManipulator.manipulate as jest.Mock;

/** A manipulation whose steps fail where asked; records what was released. */
function manipulation(fail?: 'render' | 'save', base64: string | undefined = 'AAAA') {
  const released: string[] = [];
  const image = {
    saveAsync: jest.fn(async () => {
      if (fail === 'save') throw new Error('save failed');
      return { uri: 'file:///x.jpg', width: 448, height: 336, base64 };
    }),
    release: () => released.push('image'),
  };
  const context: { resize: jest.Mock; renderAsync: jest.Mock; release: () => void } = {
    resize: jest.fn(() => context),
    renderAsync: jest.fn(async () => {
      if (fail === 'render') throw new Error('render failed');
      return image;
    }),
    release: () => released.push('context'),
  };
  manipulate.mockReturnValueOnce(context);
  return { context, image, released };
}

describe('recognitionPlatform.shrink', () => {
  test('resizes to the exact size and saves a JPEG at the highest quality with base64, then releases both images', async () => {
    const { context, image, released } = manipulation();
    await expect(recognitionPlatform.shrink('file:///photo.jpg', 448, 336)).resolves.toBe('AAAA');
    expect(manipulate).toHaveBeenLastCalledWith('file:///photo.jpg');
    expect(context.resize).toHaveBeenCalledWith({ width: 448, height: 336 });
    expect(image.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 1, base64: true });
    expect(released.sort()).toEqual(['context', 'image']);
  });

  test.each([
    ['the render fails', 'render' as const, ['context']],
    ['the save fails', 'save' as const, ['context', 'image']],
  ])('%s: the error passes on and what was made is released', async (_label, fail, expected) => {
    const { released } = manipulation(fail);
    await expect(recognitionPlatform.shrink('file:///photo.jpg', 448, 336)).rejects.toThrow(`${fail} failed`);
    expect(released.sort()).toEqual(expected);
  });
});

describe('recognitionPlatform.modelFile', () => {
  test('is the local copy of the bundled model, or none without one', async () => {
    (Asset.loadAsync as jest.Mock).mockResolvedValueOnce([{ localUri: 'file:///cache/fish-species.onnx' }]).mockResolvedValueOnce([{ localUri: null }]);
    await expect(recognitionPlatform.modelFile()).resolves.toBe('file:///cache/fish-species.onnx');
    await expect(recognitionPlatform.modelFile()).resolves.toBeNull();
  });
});
