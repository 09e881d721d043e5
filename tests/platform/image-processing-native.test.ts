// The device's decode with its two libraries replaced: the loader is asked for the bound, the
// manipulator renders the exact target from what it loaded, and the loaded picture is given up.
import { Image } from 'expo-image';
import { ImageManipulator } from 'expo-image-manipulator';

import { imageProcessor } from '@/platform/image-processing.native';

// Jest lifts these calls above the imports, so the processor already receives the fakes when it
// loads.
jest.mock('expo-image', () => ({ Image: { loadAsync: jest.fn() } }));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg' },
}));

const URI = 'file:///cache/IMG_200MP.jpg';
const rendered = { width: 2560, height: 1920 };

/**
 * Sets up both libraries for one decode and hands back the loaded picture and the context, so that
 * a test can check their release.
 */
function fakes(isAnimated = false) {
  const loaded = { width: 2560, height: 1920, isAnimated, release: jest.fn() };
  const context = { resize: jest.fn(), renderAsync: jest.fn(async () => rendered), release: jest.fn() };
  jest.mocked(Image.loadAsync).mockResolvedValue(loaded as never);
  jest.mocked(ImageManipulator.manipulate).mockReturnValue(context as never);
  return { loaded, context };
}

// Clears recorded calls but not the implementations; the next fakes() call replaces those.
afterEach(() => jest.clearAllMocks());

// A target names one side only, and that number bounds both sides of the load: a width of 2560
// asks for at most 2560 by 2560.
test.each([
  [{ width: 2560 }, 2560],
  [{ height: 1600 }, 1600],
])(
  'a decode to %j loads within a square of %i px and renders the target from the loaded picture',
  async (target, bound) => {
    const { loaded, context } = fakes();
    expect(imageProcessor.decodesScaled).toBe(true);
    expect(await imageProcessor.decode(URI, target)).toBe(rendered);
    expect(Image.loadAsync).toHaveBeenCalledWith(URI, { maxWidth: bound, maxHeight: bound });
    // The manipulator must get the loaded picture and not the URI, or it would decode the file
    // again at full size.
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith(loaded);
    expect(context.resize).toHaveBeenCalledWith(target);
    expect(loaded.release).toHaveBeenCalled();
    expect(context.release).toHaveBeenCalled();
  },
);

test('an animated picture and a decode without a target are read by the manipulator from the file', async () => {
  const { loaded, context } = fakes(true);
  await imageProcessor.decode(URI, { width: 1600 });
  // Only loading reveals that the picture is animated, so it is loaded, released unused and then
  // read from the file.
  expect(ImageManipulator.manipulate).toHaveBeenLastCalledWith(URI);
  expect(loaded.release).toHaveBeenCalled();
  // Without this the load made by the first decode would count against the check that the second
  // loads nothing.
  jest.clearAllMocks();
  await imageProcessor.decode(URI, null);
  expect(Image.loadAsync).not.toHaveBeenCalled();
  expect(ImageManipulator.manipulate).toHaveBeenCalledWith(URI);
  expect(context.resize).not.toHaveBeenCalled();
});

test('a failed render still gives the loaded picture up', async () => {
  const { loaded, context } = fakes();
  context.renderAsync.mockRejectedValueOnce(new Error('out of memory'));
  await expect(imageProcessor.decode(URI, { width: 2560 })).rejects.toThrow('out of memory');
  // The release has to happen on the error path as well, since the caller gets no picture it could
  // free.
  expect(loaded.release).toHaveBeenCalled();
});
