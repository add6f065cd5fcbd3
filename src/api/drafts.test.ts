/*
 * Exercises the drafts kept on the device against an in-memory key-value store, a session whose
 * account the test can switch, and stubs for the picture files. A store outlives the Drafts made
 * over it, so a second Drafts on the same store plays the app started again. Switching the account
 * tells the listeners synchronously, which sets off the clearing of drafts in the background; the
 * tests then await a further call before looking at what the store still holds.
 */
import { DRAFT_KEY_PREFIX, Drafts, type DraftStore } from './drafts';
import type { SessionSource } from './kept';
import type { JsonObject } from './json';

const maria: JsonObject = { kind: 'member', email: 'maria@example.com' };
const andreas: JsonObject = { kind: 'member', email: 'andreas@example.com' };

/** A session to follow, changed the way the client changes it (listeners told at once). */
function session(user: JsonObject | null, token: string | null = user ? 'tk' : null) {
  const listeners = new Set<() => void>();
  const source = {
    token,
    user,
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    // The user and token change before the listeners run, because Drafts works out the new owner
    // from the session inside its listener; told earlier, it would see the old account and drop
    // nothing.
    become(next: JsonObject | null) {
      source.user = next;
      source.token = next ? 'tk' : null;
      listeners.forEach((l) => l());
    },
  };
  return source as SessionSource & { become: (next: JsonObject | null) => void };
}

function memoryStore(): DraftStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: async (k) => values.get(k) ?? null,
    setItem: async (k, v) => void values.set(k, v),
    removeItem: async (k) => void values.delete(k),
    getAllKeys: async () => [...values.keys()],
    multiRemove: async (keys) => keys.forEach((k) => values.delete(k)),
  };
}

const noFiles = () => ({ drop: jest.fn(async () => {}), clear: jest.fn(async () => {}) });

describe('drafts on the device', () => {
  it('are read back by the account that kept them, and by no other', async () => {
    const store = memoryStore();
    await new Drafts(session(maria), store, noFiles(), () => 1000).put('editor:0', { title: 'A' });
    expect(await new Drafts(session(maria), store, noFiles()).get('editor:0')).toEqual({
      at: 1000,
      value: { title: 'A' },
    });
    // Left by a run that could not drop it: another account's start drops it unread.
    expect(await new Drafts(session(andreas), store, noFiles()).get('editor:0')).toBeNull();
    expect(store.values.size).toBe(0);
  });

  it.each<[string, JsonObject | null]>([
    ['a log-out', null],
    ['another member logging in', andreas],
  ])('are dropped at %s, with the pictures they kept', async (_case, next) => {
    const store = memoryStore();
    // A key without the draft prefix, which the clear has to leave alone.
    store.values.set('held.saved', '[]');
    const files = noFiles();
    const who = session(maria);
    const drafts = new Drafts(who, store, files);
    await drafts.put('editor:0', { title: 'A' });
    await drafts.put('enquiry:7', { message: 'Hi' });
    who.become(next);
    // The switch hands back no promise for the clear it starts, so a later get is awaited to let
    // it run; for andreas that get also queues behind the clear.
    await drafts.get('editor:0');
    expect([...store.values.keys()]).toEqual(['held.saved']);
    expect(files.clear).toHaveBeenCalled();
  });

  it('keep nothing for a visitor, and read nothing for a token without its user record', async () => {
    const store = memoryStore();
    await new Drafts(session(null), store, noFiles()).put('enquiry:7', { message: 'Hi' });
    expect(store.values.size).toBe(0);

    await new Drafts(session(maria), store, noFiles()).put('editor:0', { title: 'A' });
    const unknown = session(null, 'tk');
    const drafts = new Drafts(unknown, store, noFiles());
    expect(await drafts.get('editor:0')).toBeNull();
    // Its record arrives: the drafts are that account's, and still there.
    unknown.become(maria);
    // Going from an unknown owner to maria clears nothing, since only a known previous owner does.
    expect((await drafts.get('editor:0'))?.value).toEqual({ title: 'A' });
  });

  it('drop one draft alone, with its pictures; a put on its way when the account changes is not written', async () => {
    const store = memoryStore();
    const files = noFiles();
    const who = session(maria);
    const drafts = new Drafts(who, store, files);
    await drafts.put('editor:0', { title: 'A' });
    await drafts.put('editor:42', { title: 'B' });
    await drafts.drop('editor:0');
    expect([...store.values.keys()]).toEqual([`${DRAFT_KEY_PREFIX}editor:42`]);
    // The files are asked by the bare name, while the store's key carries the prefix.
    expect(files.drop).toHaveBeenCalledWith('editor:0');

    // Deliberately not awaited: put pauses before it has looked up the account, so the log-out on
    // the next line comes first and put finds a visitor. The earlier draft 'B' goes with the
    // clear.
    const late = drafts.put('editor:42', { title: 'C' });
    who.become(null);
    await late;
    expect(store.values.size).toBe(0);
  });
});
