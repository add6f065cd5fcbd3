import { exchange, type Reply } from './http';
import { formFields, photoName, type PhotoFile, type UploadFields } from './multipart';
import { xhrUpload, type UploadProgress } from './xhrUpload';

const OCTET = 'application/octet-stream';

async function photoBlob(photo: PhotoFile): Promise<Blob> {
  const blob = photo.file ?? (await (await fetch(photo.uri)).blob());
  // Re-wrapping only relabels the part; the browser does not copy the bytes.
  return blob.type === OCTET ? blob : new Blob([blob], { type: OCTET });
}

/** The upload body: the browser streams the Blobs when it sends the form. */
export async function buildUploadForm(
  fields: UploadFields,
  photos: readonly PhotoFile[],
): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of formFields(fields)) form.append(name, value);
  for (const [i, photo] of photos.entries()) {
    form.append('photos[]', await photoBlob(photo), photoName(photo, i));
  }
  return form;
}

/**
 * POSTs the form; the limit covers sending it and receiving the status, not the reply body.
 * Browsers report how far an upload has gone only to XMLHttpRequest; where there is none (Node,
 * which runs the client's own tests) fetch sends it.
 */
export function sendUpload(
  url: string,
  headers: Record<string, string>,
  form: FormData,
  limitMs: number,
  onProgress?: UploadProgress,
): Promise<Reply> {
  if (typeof XMLHttpRequest === 'undefined') {
    return exchange(url, { method: 'POST', headers, body: form, limitMs, boundBody: false });
  }
  // The browser sends its own User-Agent and complains aloud when a page tries to set one.
  const { 'User-Agent': omitted, ...allowed } = headers;
  return xhrUpload(url, allowed, form, limitMs, onProgress);
}
