import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';

import busboy from 'busboy';

import { watchBody } from './body.ts';
import { HttpError } from './errors.ts';

// Reads a multipart form within fixed limits. Text fields are kept in memory in their order;
// each file part goes straight to its own file in `spoolDir`, so an upload is never held whole
// in memory, and its first bytes are shown to `checkStart` as soon as they arrive, so a part
// that is plainly not what was asked for is refused without reading the rest. A file's name is
// kept only as a label for messages (last path segment, no control characters, shortened); it
// never names anything stored.

export type MultipartLimits = {
  files: number;
  fileBytes: number;
  totalBytes: number;
  fileField: string;
};

export type UploadedFile = { label: string; file: string; size: number };

export type Multipart = { fields: [string, string][]; files: UploadedFile[] };

export type MultipartOptions = MultipartLimits & {
  /** An empty folder the file parts are written to; the caller removes it. */
  spoolDir: string;
  /** How many first bytes of each file part `checkStart` is shown (fewer if the part is shorter). */
  startBytes: number;
  /** Throws (an HttpError) to refuse a file part from its first bytes. */
  checkStart: (head: Buffer, index: number, label: string) => void;
};

const MB = 1024 * 1024;

function label(filename: string | undefined): string {
  const last = (filename ?? '').split(/[\\/]/).pop() ?? '';
  const clean = last.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029"]/g, '').trim();
  return clean.length > 60 ? clean.slice(0, 57) + '…' : clean;
}

export function parseMultipart(req: IncomingMessage, opts: MultipartOptions): Promise<Multipart> {
  const type = req.headers['content-type'] ?? '';
  if (!/^multipart\/form-data\s*;/i.test(type)) {
    return Promise.reject(
      new HttpError(415, 'Send the listing as multipart/form-data.', { Connection: 'close' }),
    );
  }
  const declared = Number(req.headers['content-length'] ?? NaN);
  if (Number.isFinite(declared) && declared > opts.totalBytes) {
    return Promise.reject(new HttpError(413, 'The upload is too large.', { Connection: 'close' }));
  }
  return new Promise((resolve, reject) => {
    let failure: Error | null = null;
    const fail = (e: HttpError) => {
      failure ??= e;
    };
    const writing = new Set<fs.WriteStream>();
    let settled = false;
    // Also while a refused body drains: one that stalls then is simply cut off.
    const unwatch = watchBody(req, (e) => (settled ? req.socket.destroy() : stop(e)));
    req.once('end', unwatch);
    // Stops parsing at once and answers. A refusal of what was sent lets the rest of the body
    // drain unread, so that the client reads the answer instead of a reset connection; an
    // oversized, silent or vanished body has its connection closed instead.
    function stop(e: Error): void {
      if (settled) return;
      settled = true;
      req.unpipe(bb);
      for (const w of writing) w.destroy();
      reject(e);
    }
    let bb: busboy.Busboy;
    try {
      bb = busboy({
        headers: req.headers,
        limits: {
          fieldNameSize: 100,
          fieldSize: 40 * 1024,
          fields: 300,
          fileSize: opts.fileBytes,
          files: opts.files,
          parts: 400,
        },
      });
    } catch {
      unwatch();
      reject(new HttpError(400, 'The upload is not a readable multipart form.'));
      return;
    }
    const fields: [string, string][] = [];
    const files: UploadedFile[] = [];
    const pending: Promise<void>[] = [];
    bb.on('field', (name, value, info) => {
      if (info.valueTruncated || info.nameTruncated)
        fail(new HttpError(400, `The field "${name.slice(0, 40)}" is too long.`));
      else fields.push([name, value]);
    });
    bb.on('file', (name, stream, info) => {
      const index = files.length;
      if (name !== opts.fileField)
        fail(new HttpError(400, `Unexpected file field "${name.slice(0, 40)}".`));
      if (failure || settled) {
        stream.resume();
        return;
      }
      const part: UploadedFile = {
        label: label(info.filename),
        file: path.join(opts.spoolDir, String(index)),
        size: 0,
      };
      let head: Buffer | null = Buffer.alloc(0);
      const look = () => {
        const seen = head;
        head = null;
        if (seen === null) return;
        try {
          opts.checkStart(seen, index, part.label);
        } catch (e) {
          stop(e as Error);
        }
      };
      const out = fs.createWriteStream(part.file, { flags: 'wx' });
      writing.add(out);
      stream.on('data', (chunk: Buffer) => {
        part.size += chunk.length;
        if (head === null) return;
        head = Buffer.concat([head, chunk.subarray(0, opts.startBytes - head.length)]);
        if (head.length >= opts.startBytes) look();
      });
      stream.on('limit', () =>
        fail(
          new HttpError(
            413,
            `Photo ${index + 1} is larger than ${Math.round(opts.fileBytes / MB)} MB.`,
          ),
        ),
      );
      stream.on('end', look);
      pending.push(
        new Promise<void>((done) => {
          out.on('close', done);
          // A full disk, say: the server's failure, not the member's.
          out.on('error', (e) => {
            failure ??= e;
            done();
          });
        }),
      );
      files.push(part);
      stream.pipe(out);
    });
    bb.on('filesLimit', () =>
      fail(new HttpError(400, `Maximum ${opts.files} photos per listing.`)),
    );
    bb.on('fieldsLimit', () => fail(new HttpError(400, 'Too many fields in the upload.')));
    bb.on('partsLimit', () => fail(new HttpError(400, 'Too many parts in the upload.')));
    bb.on('error', () =>
      stop(
        new HttpError(400, 'The upload is not a readable multipart form.', { Connection: 'close' }),
      ),
    );
    bb.on('close', () => {
      unwatch();
      void Promise.all(pending).then(() => {
        if (settled) return;
        settled = true;
        if (failure) reject(failure);
        else resolve({ fields, files });
      });
    });
    let total = 0;
    req.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total <= opts.totalBytes) return;
      // Also while a refused body drains: beyond the limit nothing more of it is read.
      if (settled) req.socket.destroy();
      else stop(new HttpError(413, 'The upload is too large.', { Connection: 'close' }));
    });
    req.pipe(bb);
  });
}
