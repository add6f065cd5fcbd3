// The pictures a draft points at. In the browser a picked photo is an object URL (`blob:`) that
// lasts as long as the page: a reload or a closed tab loses it, and the editor revokes it when it
// closes. So a draft's pictures are copied into the page's IndexedDB as the draft is kept, one
// record per picture under the draft's name, and made into new object URLs when the draft is
// offered back. Where the browser gives no IndexedDB (some private windows) nothing is copied:
// such a picture is gone once its page or its editor is.

const DATABASE = 'domivo-drafts';
const STORE = 'photos';
/** A kept picture's reference, as the draft holds it. */
const KEPT = 'kept-photo:';

type Row = { ref: string; draft: string; blob: Blob };

let opened: Promise<IDBDatabase | null> | null = null;

function database(): Promise<IDBDatabase | null> {
  opened ??= new Promise((resolve) => {
    if (typeof indexedDB === 'undefined') {
      resolve(null);
      return;
    }
    try {
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () =>
        request.result.createObjectStore(STORE, { keyPath: 'ref' }).createIndex('draft', 'draft');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
      request.onblocked = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
  return opened;
}

/** One request in a transaction of its own, settled when the transaction is. */
function stored<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  make: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = make(transaction.objectStore(STORE));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

// One change at a time: a draft kept twice in a row is copied once, in order.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

// The object URLs of this page that are kept pictures already, by URL.
const keptAs = new Map<string, string>();
let made = 0;

/** Whether an object URL still names a picture (it is revoked when its editor closes). */
async function alive(uri: string): Promise<boolean> {
  try {
    return (await fetch(uri)).ok;
  } catch {
    return false;
  }
}

/**
 * What a draft keeps for each picture, in order: a reference to its copy in IndexedDB for a
 * picked photo, the address itself for any other, or null for a picture that could not be read.
 * The draft's earlier copies that it no longer holds are let go.
 */
export function keepDraftFiles(draft: string, uris: readonly string[]): Promise<(string | null)[]> {
  // Read at once: the editor revokes its pictures' URLs as it closes, right after keeping them.
  const reads = uris.map((uri) =>
    keptAs.has(uri) || !uri.startsWith('blob:') ? null : fetch(uri).then((r) => r.blob()),
  );
  for (const read of reads) read?.catch(() => undefined);
  return inTurn(async () => {
    const db = await database();
    if (db === null) return [...uris];
    const refs: (string | null)[] = [];
    for (const [i, uri] of uris.entries()) {
      const read = reads[i];
      if (read === null) {
        refs.push(keptAs.get(uri) ?? uri);
        continue;
      }
      try {
        const blob = await read;
        const ref = `${KEPT}${Date.now().toString(36)}-${(made += 1)}`;
        await stored(db, 'readwrite', (s) => s.put({ ref, draft, blob } satisfies Row));
        keptAs.set(uri, ref);
        refs.push(ref);
      } catch {
        refs.push(null);
      }
    }
    await dropRows(db, draft, refs);
    return refs;
  });
}

async function dropRows(db: IDBDatabase, draft: string, keep: readonly (string | null)[]) {
  const refs = await stored(db, 'readonly', (s) => s.index('draft').getAllKeys(draft));
  const gone = refs.map(String).filter((ref) => !keep.includes(ref));
  for (const ref of gone) await stored(db, 'readwrite', (s) => s.delete(ref));
  for (const [uri, ref] of keptAs) if (gone.includes(ref)) keptAs.delete(uri);
}

/** The pictures back from what a draft kept: an address for each, or null when it is gone. */
export function draftFilesBack(kept: readonly (string | null)[]): Promise<(string | null)[]> {
  return inTurn(async () => {
    const db = await database();
    const back: (string | null)[] = [];
    for (const ref of kept) {
      if (ref === null) {
        back.push(null);
      } else if (ref.startsWith(KEPT)) {
        const row =
          db === null
            ? undefined
            : await stored<Row | undefined>(db, 'readonly', (s) => s.get(ref));
        if (!row) {
          back.push(null);
          continue;
        }
        const uri = URL.createObjectURL(row.blob);
        keptAs.set(uri, ref);
        back.push(uri);
      } else {
        back.push(!ref.startsWith('blob:') || (await alive(ref)) ? ref : null);
      }
    }
    return back;
  });
}

/** Lets go of the copies one draft kept. */
export function dropDraftFiles(draft: string): Promise<void> {
  return inTurn(async () => {
    const db = await database();
    if (db !== null) await dropRows(db, draft, []).catch(() => undefined);
  });
}

/** Lets go of every draft's copies. */
export function clearDraftFiles(): Promise<void> {
  return inTurn(async () => {
    keptAs.clear();
    const db = await database();
    if (db !== null) await stored(db, 'readwrite', (s) => s.clear()).catch(() => undefined);
  });
}
