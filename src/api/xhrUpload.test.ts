// The XMLHttpRequest path of the upload (Android's, and the browser's), against a stand-in for
// the platform's XMLHttpRequest: progress reaches the caller, the limit ends once the headers
// are in, and a failed connection is a ConnectionError.
import { ConnectionError, TimeoutError } from './errors';
import { xhrUpload } from './xhrUpload';

/**
 * Nothing happens by itself here: xhrUpload puts its handlers on the instance, and the test plays
 * the network by calling them, either directly or through headersIn and answer.
 */
class FakeXhr {
  /**
   * xhrUpload does not hand its request out, so the constructor leaves the newest one here. The
   * next upload overwrites it.
   */
  static last: FakeXhr;
  readyState = 0;
  status = 0;
  response: unknown = null;
  responseType = '';
  headers: [string, string][] = [];
  sent: unknown = null;
  aborted = false;
  upload: {
    onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null;
  } = {
    onprogress: null,
  };
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;

  constructor() {
    FakeXhr.last = this;
  }
  open() {}
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  send(body: unknown) {
    this.sent = body;
  }
  /**
   * Calls no handler, so the TimeoutError can come only from the timer's own reject.
   */
  abort() {
    this.aborted = true;
  }
  headersIn() {
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  /**
   * The text becomes an ArrayBuffer because xhrUpload turns any other kind of body into zero
   * bytes. onreadystatechange is not called, which leaves the stopping of the timer to onload.
   */
  answer(status: number, text: string) {
    this.status = status;
    this.response = new TextEncoder().encode(text).buffer;
    this.readyState = 4;
    this.onload?.();
  }
}

const original = globalThis.XMLHttpRequest;
beforeAll(() => {
  globalThis.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
});
afterAll(() => {
  globalThis.XMLHttpRequest = original;
});
afterEach(() => jest.useRealTimers());

it('reports how much of the body has gone and resolves with the reply', async () => {
  const seen: [number, number][] = [];
  const form = new FormData();
  const reply = xhrUpload(
    'http://x/api/app/my/listing',
    { Accept: 'application/json' },
    form,
    1000,
    (s, t) => seen.push([s, t]),
  );
  // A promise's executor runs at once, so the request already exists and has been sent, before
  // anything is awaited.
  const xhr = FakeXhr.last;
  xhr.upload.onprogress?.({ loaded: 100, total: 400, lengthComputable: true });
  xhr.upload.onprogress?.({ loaded: 400, total: 400, lengthComputable: true });
  xhr.upload.onprogress?.({ loaded: 50, total: 0, lengthComputable: false });
  xhr.answer(200, '{"message":"Saved."}');
  const { status, bytes } = await reply;
  expect([status, new TextDecoder().decode(bytes)]).toEqual([200, '{"message":"Saved."}']);
  expect(seen).toEqual([
    [100, 400],
    [400, 400],
    [50, 0],
  ]);
  expect(xhr.headers).toEqual([['Accept', 'application/json']]);
  expect(xhr.sent).toBe(form);
});

it('gives up with a time-out while no headers have come, and not after', async () => {
  jest.useFakeTimers();
  const first = xhrUpload('http://x', {}, new FormData(), 1000);
  jest.advanceTimersByTime(1001);
  await expect(first).rejects.toBeInstanceOf(TimeoutError);
  expect(FakeXhr.last.aborted).toBe(true);

  const second = xhrUpload('http://x', {}, new FormData(), 1000);
  const xhr = FakeXhr.last;
  xhr.headersIn();
  // Five times the limit passes, but headersIn moved readyState to 2, which cleared the timer. The
  // 500 then resolves: xhrUpload rejects on no status and leaves judging it to the caller.
  jest.advanceTimersByTime(5000);
  xhr.answer(500, '<html></html>');
  await expect(second).resolves.toMatchObject({ status: 500 });
});

it('turns a failed connection into a ConnectionError', async () => {
  const reply = xhrUpload('http://x', {}, new FormData(), 1000);
  FakeXhr.last.onerror?.();
  await expect(reply).rejects.toBeInstanceOf(ConnectionError);
});
