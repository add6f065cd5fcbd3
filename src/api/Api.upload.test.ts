// Runs the web upload path (the Node project resolves *.web.ts); the Android form is checked in
// upload.test.tsx.
import { TimeoutError } from './errors';
import { formFields, photoName } from './multipart';
import { client } from './test/client';
import { gate, NEVER, parseMultipart, startServer, until, type TestServer } from './test/server';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.seen.length = 0;
  server.route = () => ({ json: { message: 'Saved.' } });
});

/**
 * The byte 0xff never occurs in valid UTF-8, so a photo passed through text would arrive changed.
 * The contents differ so that swapped photos show up.
 */
const JPEG_A = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const JPEG_B = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 9, 8, 7, 0xff, 0xd9]);

describe('saveListing', () => {
  // Covers both photo sources, one with a `file` blob and one with only a data URI, together with
  // each kind of field value.
  it('sends the fields and the photos as the server reads them', async () => {
    const { api } = client(server.origin);
    api.token = 'tok';
    const reply = await api.saveListing(
      {
        id: 0,
        save_as: 'publish',
        title: 'Sea view flat',
        price: '250000',
        city_id: 3,
        show_phone: true,
        reserved: false,
        energy_class: null,
        features: ['pool', 'garden'],
        remove_photo: [71, 72],
        floorplans: [],
      },
      [
        { uri: 'blob:http://localhost:8081/3f2a', name: 'kitchen.jpg', file: new Blob([JPEG_A]) },
        {
          uri: `data:image/jpeg;base64,${JPEG_B.toString('base64')}`,
          name: 'garden.jpg',
        },
      ],
    );

    expect(reply).toEqual({ message: 'Saved.' });
    const [req] = server.seen;
    expect([req.method, req.url]).toEqual(['POST', '/api/app/my/listing']);
    // The boundary is chosen per request, so only the start of the header is fixed.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect([req.headers.authorization, req.headers['x-app-token']]).toEqual(['Bearer tok', 'tok']);

    const parts = await parseMultipart(req);
    // `flatMap` drops the file parts and keeps the fields in the order they were sent.
    const fields = parts.flatMap((p) => (p.kind === 'field' ? [[p.name, p.value]] : []));
    // `reserved`, `energy_class` and `floorplans` leave no part at all, while the number 0 is a
    // real value and is sent as "0".
    expect(fields).toEqual([
      ['id', '0'],
      ['save_as', 'publish'],
      ['title', 'Sea view flat'],
      ['price', '250000'],
      ['city_id', '3'],
      ['show_phone', '1'],
      ['features[0]', 'pool'],
      ['features[1]', 'garden'],
      ['remove_photo[0]', '71'],
      ['remove_photo[1]', '72'],
    ]);
    const files = parts.flatMap((p) => (p.kind === 'file' ? [p] : []));
    // Photos repeat the bare name "photos[]" without an index, unlike the list fields, so their
    // order in the body is the only order the server gets.
    expect(files.map((f) => [f.name, f.filename, f.type])).toEqual([
      ['photos[]', 'kitchen.jpg', 'application/octet-stream'],
      ['photos[]', 'garden.jpg', 'application/octet-stream'],
    ]);
    expect(files.map((f) => f.data)).toEqual([JPEG_A, JPEG_B]);
  });

  // `saveListing` hands its status and bytes to `handleReply`, so the 422 becomes an `ApiError`
  // carrying the server's text.
  it("raises the server's error like any other call", async () => {
    server.route = () => ({ status: 422, json: { error: 'Choose a city.' } });
    const { api } = client(server.origin);
    await expect(api.saveListing({ id: 0 }, [])).rejects.toMatchObject({
      message: 'Choose a city.',
      code: 422,
    });
  });

  describe('the limit, on a clock the test moves', () => {
    // Only the client's own limit runs on the fake clock; the sockets keep their real turns.
    beforeEach(() =>
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }),
    );
    // Real timers must return, or a later test that waits on a timeout would hang.
    afterEach(() => jest.useRealTimers());

    it('covers waiting for the status: a silent server times out', async () => {
      const { api } = client(server.origin, {}, { upload: 100 });
      server.route = () => ({ json: {}, headersAfter: NEVER });
      // The handler is attached at once, so the rejection is already handled when the clock moves,
      // before the `await` below.
      const save = api.saveListing({ id: 1 }, []).catch((e: unknown) => e);
      // The form is built asynchronously before sending; moving the clock any earlier could miss a
      // timer that does not exist yet.
      await until(() => server.seen.length === 1);
      jest.advanceTimersByTime(100);
      expect(await save).toBeInstanceOf(TimeoutError);
    });

    it('ends with the status: the body is read unhurried, long past the limit', async () => {
      const { api } = client(server.origin, {}, { upload: 100 });
      const body = gate();
      server.route = () => ({ json: { message: 'Saved.' }, bodyAfter: body.opened });
      const save = api.saveListing({ id: 1 }, []);
      // The limit's timer goes once the status is in.
      await until(() => server.seen.length === 1 && jest.getTimerCount() === 0);
      // This is a hundred times the limit, so a timer still covering the body would certainly have
      // fired.
      jest.advanceTimersByTime(10_000);
      body.open();
      await expect(save).resolves.toEqual({ message: 'Saved.' });
    });
  });
});

describe('upload encoding', () => {
  // An index is the position in the original list, not a count of what is sent: in `[null, 'x']`
  // the null is skipped and "x" still goes out as `f[1]`.
  it('sends nothing for none, no and empty lists; lists count from 0', () => {
    expect(
      formFields({ a: null, b: undefined, c: false, d: [], e: true, f: [null, 'x'], g: 2.5 }),
    ).toEqual([
      ['e', '1'],
      ['f[1]', 'x'],
      ['g', '2.5'],
    ]);
  });

  it.each([
    [{ uri: 'file:///data/user/0/eu.domivo.app/cache/ImageManipulator/a1.jpg' }, 'a1.jpg'],
    [{ uri: 'file:///cache/my%20photo.jpg?v=2' }, 'my photo.jpg'],
    [{ uri: 'file:///cache/a1.jpg', name: 'front.jpg' }, 'front.jpg'],
    [{ uri: 'data:image/jpeg;base64,AAAA' }, 'photo3'],
  ])('names %j as %s', (photo, name) => {
    // The second argument is a zero-based position, so 2 gives the fallback "photo3" when the URI
    // has no file name. An explicit `name` wins over the URI, whose query is dropped and whose
    // escapes are decoded.
    expect(photoName(photo, 2)).toBe(name);
  });
});
