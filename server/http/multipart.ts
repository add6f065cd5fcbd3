import type { IncomingMessage } from 'node:http';

import busboy from 'busboy';

import { HttpError } from './errors.ts';

// Reads a multipart form into memory within fixed limits. Text fields keep their order; file
// parts keep theirs. A file's name is kept only as a label for messages (last path segment,
// no control characters, shortened); it never names anything stored.

export type MultipartLimits = {
  files: number;
  fileBytes: number;
  totalBytes: number;
  fileField: string;
};

export type UploadedFile = { label: string; bytes: Buffer };

export type Multipart = { fields: [string, string][]; files: UploadedFile[] };

const MB = 1024 * 1024;

function label(filename: string | undefined): string {
  const last = (filename ?? '').split(/[\\/]/).pop() ?? '';
  const clean = last.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029"]/g, '').trim();
  return clean.length > 60 ? clean.slice(0, 57) + '…' : clean;
}

export function parseMultipart(req: IncomingMessage, limits: MultipartLimits): Promise<Multipart> {
  const type = req.headers['content-type'] ?? '';
  if (!/^multipart\/form-data\s*;/i.test(type)) {
    return Promise.reject(
      new HttpError(415, 'Send the listing as multipart/form-data.', { Connection: 'close' }),
    );
  }
  const declared = Number(req.headers['content-length'] ?? NaN);
  if (Number.isFinite(declared) && declared > limits.totalBytes) {
    return Promise.reject(new HttpError(413, 'The upload is too large.', { Connection: 'close' }));
  }
  return new Promise((resolve, reject) => {
    let failure: HttpError | null = null;
    const fail = (e: HttpError) => {
      failure ??= e;
    };
    // Stops reading at once; the reply then closes the connection instead of draining the rest.
    let stopped = false;
    const abort = (e: HttpError) => {
      if (stopped) return;
      stopped = true;
      fail(e);
      req.unpipe(bb);
      const first = failure ?? e;
      reject(new HttpError(first.status, first.message, { ...first.headers, Connection: 'close' }));
    };
    let bb: busboy.Busboy;
    try {
      bb = busboy({
        headers: req.headers,
        limits: {
          fieldNameSize: 100,
          fieldSize: 40 * 1024,
          fields: 300,
          fileSize: limits.fileBytes,
          files: limits.files,
          parts: 400,
        },
      });
    } catch {
      reject(new HttpError(400, 'The upload is not a readable multipart form.'));
      return;
    }
    const fields: [string, string][] = [];
    const files: UploadedFile[] = [];
    bb.on('field', (name, value, info) => {
      if (info.valueTruncated || info.nameTruncated)
        fail(new HttpError(400, `The field "${name.slice(0, 40)}" is too long.`));
      else fields.push([name, value]);
    });
    bb.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      if (name !== limits.fileField)
        fail(new HttpError(400, `Unexpected file field "${name.slice(0, 40)}".`));
      stream.on('data', (chunk: Buffer) => {
        if (!failure) chunks.push(chunk);
      });
      stream.on('limit', () =>
        fail(
          new HttpError(
            413,
            `Photo ${files.length + 1} is larger than ${Math.round(limits.fileBytes / MB)} MB.`,
          ),
        ),
      );
      stream.on('end', () => {
        if (!failure) files.push({ label: label(info.filename), bytes: Buffer.concat(chunks) });
      });
    });
    bb.on('filesLimit', () =>
      fail(new HttpError(400, `Maximum ${limits.files} photos per listing.`)),
    );
    bb.on('fieldsLimit', () => fail(new HttpError(400, 'Too many fields in the upload.')));
    bb.on('partsLimit', () => fail(new HttpError(400, 'Too many parts in the upload.')));
    bb.on('error', () =>
      abort(
        new HttpError(400, 'The upload is not a readable multipart form.', { Connection: 'close' }),
      ),
    );
    bb.on('close', () => (failure ? reject(failure) : resolve({ fields, files })));
    let total = 0;
    req.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total > limits.totalBytes) {
        abort(new HttpError(413, 'The upload is too large.', { Connection: 'close' }));
      }
    });
    req.on('aborted', () => reject(new HttpError(400, 'The upload was interrupted.')));
    req.pipe(bb);
  });
}
