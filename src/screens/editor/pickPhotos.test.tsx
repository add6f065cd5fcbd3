import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { pickPhotos } from './pickPhotos';

// Jest lifts these mocks above the imports, so `pickPhotos` already loads the replaced modules.
// Camera permission is granted unless a test overrides it.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const picked = (uri: string, fileName: string) => ({ uri, fileName, width: 3000, height: 2000 });

beforeEach(() => {
  jest.mocked(ImageManipulator.manipulate).mockImplementation((uri) => {
    // Created once per `manipulate` call, outside `renderAsync`, so rendering again returns the
    // same object with its recorded calls.
    const image = {
      saveAsync: jest.fn(async () => ({ uri: `${uri}.reduced.jpg`, width: 2400, height: 1600 })),
      release: jest.fn(),
    };
    return { renderAsync: async () => image, release: jest.fn() } as never;
  });
});

it('asks the gallery for several photos and reduces each, in the order returned', async () => {
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
    canceled: false,
    assets: [picked('file:///a.heic', 'a.heic'), picked('file:///b.jpg', 'b.jpg')],
  } as never);
  const photos = await pickPhotos('gallery');
  expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith(
    expect.objectContaining({ allowsMultipleSelection: true, mediaTypes: ['images'] }),
  );
  // Comparing the whole call list checks the number of calls and their order as well as the width
  // limit.
  expect(jest.mocked(ImageManipulator.manipulate).mock.calls).toEqual([
    ['file:///a.heic', { maxWidth: 2400 }],
    ['file:///b.jpg', { maxWidth: 2400 }],
  ]);
  // Rendering the first context again gives the image `pickPhotos` saved, which makes its
  // `saveAsync` arguments readable here.
  const context = jest.mocked(ImageManipulator.manipulate).mock.results[0].value;
  const image = await context.renderAsync();
  expect(image.saveAsync).toHaveBeenCalledWith({ compress: 0.88, format: 'jpeg' });
  expect(photos.map((p) => p.uri)).toEqual([
    'file:///a.heic.reduced.jpg',
    'file:///b.jpg.reduced.jpg',
  ]);
  // The web has no file path to name the part after, so the picked file's name is kept.
  expect(photos.map((p) => p.name)).toEqual(
    Platform.OS === 'web' ? ['a.jpg', 'b.jpg'] : [undefined, undefined],
  );
});

it('asks the rear camera for one photo', async () => {
  jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue({
    canceled: false,
    assets: [picked('file:///c.jpg', 'c.jpg')],
  } as never);
  expect(await pickPhotos('camera')).toHaveLength(1);
  expect(ImagePicker.launchCameraAsync).toHaveBeenCalledWith(
    expect.objectContaining({ cameraType: 'back' }),
  );
});

const refuseCamera = (): void => {
  // The refusal holds for one request; later ones fall back to the granted default.
  jest
    .mocked(ImagePicker.requestCameraPermissionsAsync)
    .mockResolvedValueOnce({ granted: false } as never);
};

// The third column runs after the shared setup, so a row can add its own condition; the two
// cancelled rows need none.
it.each<[string, 'gallery' | 'camera', () => void]>([
  ['a cancelled gallery', 'gallery', () => undefined],
  ['a cancelled camera', 'camera', () => undefined],
  ['a camera the member refused', 'camera', refuseCamera],
])('%s gives no photo', async (_name, source, arrange) => {
  // Both launchers are set in every row, replacing any result an earlier test gave them.
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({ canceled: true } as never);
  jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue({ canceled: true } as never);
  arrange();
  expect(await pickPhotos(source)).toEqual([]);
});

it('releases the browser addresses of the originals once they are reduced, even on a failure', async () => {
  const revoked: string[] = [];
  // The spy records each address in place of revoking it, since these blob addresses belong to no
  // real object.
  const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
  const originals = [
    picked('blob:http://127.0.0.1/a', 'a.jpg'),
    picked('blob:http://127.0.0.1/b', 'b.jpg'),
  ];
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
    canceled: false,
    assets: originals,
  } as never);
  const photos = await pickPhotos('gallery');
  const web = Platform.OS === 'web';
  // The reduced photos are the form's; only the originals, read once, are let go.
  expect(revoked).toEqual(web ? originals.map((o) => o.uri) : []);
  expect(photos.map((p) => p.uri)).toEqual(originals.map((o) => `${o.uri}.reduced.jpg`));

  // Emptied so that the next expectation counts only the failing run. The gallery's answer
  // persists, so that run gets the same two originals.
  revoked.length = 0;
  // Only the first photo's reduction throws, yet in the browser both originals must be released:
  // the one that failed and the one after it.
  jest.mocked(ImageManipulator.manipulate).mockImplementationOnce(() => {
    throw new Error('decode failed');
  });
  await expect(pickPhotos('gallery')).rejects.toThrow('decode failed');
  expect(revoked).toEqual(web ? originals.map((o) => o.uri) : []);
  revoke.mockRestore();
});
