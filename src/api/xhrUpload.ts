import { ConnectionError, TimeoutError } from './errors';
import type { Reply } from './http';

/** How far the upload's body has gone: bytes sent of the bytes to send (0 while unknown). */
export type UploadProgress = (sent: number, total: number) => void;

/**
 * POSTs a form through XMLHttpRequest, the one client on both platforms that reports how much
 * of the body has been sent. The limit covers sending it and receiving the status, not the
 * reply body.
 */
export function xhrUpload(
  url: string,
  headers: Record<string, string>,
  form: FormData,
  limitMs: number,
  onProgress?: UploadProgress,
): Promise<Reply> {
  return new Promise<Reply>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let expired = false;
    const timer = setTimeout(() => {
      expired = true;
      xhr.abort();
      reject(new TimeoutError());
    }, limitMs);
    xhr.open('POST', url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    if (onProgress && xhr.upload) {
      xhr.upload.onprogress = (e) => {
        if (!expired) onProgress(e.loaded, e.lengthComputable ? e.total : 0);
      };
    }
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= 2) clearTimeout(timer);
    };
    xhr.onload = () => {
      clearTimeout(timer);
      const body: unknown = xhr.response;
      resolve({
        status: xhr.status,
        bytes: body instanceof ArrayBuffer ? new Uint8Array(body) : new Uint8Array(0),
      });
    };
    xhr.onerror = () => {
      clearTimeout(timer);
      if (!expired) reject(new ConnectionError());
    };
    xhr.send(form);
  });
}
