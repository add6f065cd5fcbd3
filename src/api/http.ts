import { ConnectionError, TimeoutError } from './errors';

export type Reply = { status: number; bytes: Uint8Array };

export type Exchange = {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string | FormData;
  limitMs: number;
  /** Whether the limit also covers reading the body (it does not for the upload). */
  boundBody: boolean;
};

/**
 * One request through the platform fetch. Our own abort on time-out must never surface as a
 * connection failure: platforms report it as AbortError, TypeError or a plain Error, so the
 * expiry is tracked here rather than read off the error.
 */
export async function exchange(url: string, ex: Exchange): Promise<Reply> {
  const controller = new AbortController();
  let expired = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      expired = true;
      controller.abort();
      reject(new TimeoutError());
    }, ex.limitMs);
  });
  deadline.catch(() => undefined);
  const settle = <T>(work: Promise<T>): Promise<T> =>
    Promise.race([work, deadline]).catch((e: unknown) => {
      throw expired ? new TimeoutError() : new ConnectionError(e);
    });
  try {
    const res = await settle(
      fetch(url, {
        method: ex.method,
        headers: ex.headers,
        body: ex.body,
        signal: controller.signal,
      }),
    );
    if (!ex.boundBody) clearTimeout(timer);
    const body = ex.boundBody ? settle(res.arrayBuffer()) : readUnbounded(res);
    return { status: res.status, bytes: new Uint8Array(await body) };
  } finally {
    clearTimeout(timer);
  }
}

function readUnbounded(res: Response): Promise<ArrayBuffer> {
  return res.arrayBuffer().catch((e: unknown) => {
    throw new ConnectionError(e);
  });
}
