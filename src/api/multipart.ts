import { textForm } from './json';

/** A picked photo: a local file URI on Android; on the web the picked File/Blob, or a blob:/data: URI. */
export type PhotoFile = { uri: string; name?: string; file?: Blob };

export type UploadFields = Readonly<Record<string, unknown>>;

/**
 * The text fields of the listing upload, in order: lists become key[0], key[1] …, yes becomes
 * "1", and no or null sends nothing at all (the server reads a missing box as unticked).
 */
export function formFields(fields: UploadFields): [string, string][] {
  const out: [string, string][] = [];
  for (const [key, value] of Object.entries(fields)) {
    if (value === null || value === undefined || value === false) continue;
    if (Array.isArray(value)) {
      value.forEach((v: unknown, i) => {
        if (v !== null && v !== undefined) out.push([`${key}[${i}]`, textForm(v)]);
      });
    } else {
      out.push([key, value === true ? '1' : textForm(value)]);
    }
  }
  return out;
}

/** The part's file name: the given name, else the last segment of the URI's path. */
export function photoName(photo: PhotoFile, index: number): string {
  if (photo.name) return photo.name;
  if (!photo.uri.startsWith('data:')) {
    const path = photo.uri.split(/[?#]/)[0];
    const last = path.slice(path.lastIndexOf('/') + 1);
    if (last) {
      try {
        return decodeURIComponent(last);
      } catch {
        return last;
      }
    }
  }
  return `photo${index + 1}`;
}
