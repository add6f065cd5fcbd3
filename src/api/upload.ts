import { formFields, photoName, type PhotoFile, type UploadFields } from './multipart';
import { xhrUpload } from './xhrUpload';

// On Android the global fetch is expo/fetch, which rejects React Native's { uri } file parts and
// would read whole files into JS memory anyway. React Native's XMLHttpRequest hands the form to
// the native networking layer, which streams each file from disk.

type NativeFilePart = { uri: string; name: string; type: string };

/** The upload body, with the photos as file references for the native side to stream. */
export async function buildUploadForm(
  fields: UploadFields,
  photos: readonly PhotoFile[],
): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of formFields(fields)) form.append(name, value);
  photos.forEach((photo, i) => {
    const part: NativeFilePart = {
      uri: photo.uri,
      name: photoName(photo, i),
      type: 'application/octet-stream',
    };
    form.append('photos[]', part as unknown as Blob);
  });
  return form;
}

/** POSTs the form; the limit covers sending it and receiving the status, not the reply body. */
export const sendUpload = xhrUpload;
