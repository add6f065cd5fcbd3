// The upload form as each platform builds it: under the Android preset './upload' is the native
// form (file references the networking layer streams from disk), under the web preset the Blobs.
import type { PhotoFile } from './multipart';

const PHOTOS: PhotoFile[] = [
  { uri: 'file:///data/user/0/eu.domivo.app/cache/ImageManipulator/a1.jpg' },
  { uri: 'file:///data/user/0/eu.domivo.app/cache/ImagePicker/b2.jpg', name: 'front.jpg' },
];

type NativePart = {
  fieldName: string;
  string?: string;
  uri?: string;
  name?: string;
  type?: string;
};

// The project's resolver decides which variant the app gets; follow it rather than Platform.OS.
const webVariant = require.resolve('./upload').endsWith('.web.ts');
const onAndroid = webVariant ? it.skip : it;
const onWeb = webVariant ? it : it.skip;

onAndroid('appends file references, not file contents, on Android', async () => {
  // Jest's global FormData is Node's; the app runs on React Native's.
  globalThis.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  const { buildUploadForm } = jest.requireActual<typeof import('./upload')>('./upload');
  const form = await buildUploadForm({ show_phone: true, sold: false, features: ['pool'] }, PHOTOS);
  const parts = (form as unknown as { getParts(): NativePart[] }).getParts();
  expect(
    parts.map(({ fieldName, string, uri, name, type }) => ({ fieldName, string, uri, name, type })),
  ).toEqual([
    { fieldName: 'show_phone', string: '1' },
    { fieldName: 'features[0]', string: 'pool' },
    { fieldName: 'photos[]', uri: PHOTOS[0].uri, name: 'a1.jpg', type: 'application/octet-stream' },
    {
      fieldName: 'photos[]',
      uri: PHOTOS[1].uri,
      name: 'front.jpg',
      type: 'application/octet-stream',
    },
  ]);
});

onWeb('appends the picked Blobs under their file names on the web', async () => {
  const { buildUploadForm } = jest.requireActual<typeof import('./upload')>('./upload');
  const photos = PHOTOS.map((p) => ({ ...p, file: new Blob(['x'], { type: 'image/jpeg' }) }));
  const form = await buildUploadForm({ show_phone: true }, photos);
  const files = form.getAll('photos[]') as File[];
  expect(files.map((f) => [f.name, f.type, f.size])).toEqual([
    ['a1.jpg', 'application/octet-stream', 1],
    ['front.jpg', 'application/octet-stream', 1],
  ]);
  expect(form.get('show_phone')).toBe('1');
});
