import { useCallback, useEffect, useRef, useState } from 'react';
import type { UseFormReturn } from 'react-hook-form';

import type { PhotoFile } from '../../api/Api';
import { draftFilesBack, keepDraftFiles } from '../../api/draftFiles';
import { isJsonObject, type Json, type JsonObject } from '../../api/json';
import { toast } from '../common/toast';
import { useDraft } from '../common/useDraft';
import type { EditorValues, StoredPhoto } from './editorForm';
import { pendingPhotos } from './pickPhotos';
import type { PhotoPicks } from './usePhotoPicks';

// The editor's draft: the form's values, the stored photos marked for removal and the photos
// picked, kept on the device as the member goes (`useDraft`), offered back when the same
// listing's editor opens again, dropped once the listing is saved or the draft is discarded.

/** What the editor keeps and takes back. */
export type EditorDraft = {
  values: EditorValues;
  removed: readonly number[];
  added: readonly PhotoFile[];
};

/** A draft as read back: with how many of its picked photos were gone. */
type DraftBack = EditorDraft & { gone?: number };

const draftName = (id: number) => `editor:${id}`;

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** Whether the draft is the editor as it opened: then there is nothing to keep. */
function isStart(draft: EditorDraft, start: EditorValues): boolean {
  const keys = Object.keys(start) as (keyof EditorValues)[];
  return (
    draft.removed.length === 0 &&
    draft.added.length === 0 &&
    keys.every((key) => same(draft.values[key], start[key]))
  );
}

/** The kept values read back over the start's: a value of another type than the start's is left out. */
function valuesBack(kept: JsonObject, start: EditorValues): EditorValues {
  const values = { ...start } as Record<string, unknown>;
  for (const [key, initial] of Object.entries(start)) {
    const value = kept[key];
    if (key === 'city_id') {
      if (value === null || (typeof value === 'number' && Number.isInteger(value)))
        values[key] = value;
    } else if (Array.isArray(initial)) {
      if (Array.isArray(value) && value.every((v) => typeof v === 'string')) values[key] = value;
    } else if (typeof value === typeof initial) {
      values[key] = value;
    }
  }
  return values as EditorValues;
}

/** What a photo that could not be brought back is told with. */
export function photosGoneLine(gone: number): string {
  return gone === 1
    ? 'A picked photo is no longer on this device and was left out: pick it again.'
    : `${gone} picked photos are no longer on this device and were left out: pick them again.`;
}

type Options = {
  /** The listing's id; 0 for a new listing. */
  id: number;
  /** The values the form opened with (the loaded listing's, or a new one's). */
  start: EditorValues;
  stored: readonly StoredPhoto[];
  limit: number;
  form: Pick<UseFormReturn<EditorValues>, 'getValues' | 'reset' | 'watch'>;
  picks: PhotoPicks;
};

/**
 * Keeps the editor's draft as the member types, marks and picks, and takes one kept before back
 * into the form when it opens untouched. `restoredAt` is when the draft taken back was kept (for
 * "Draft from 14:05 restored"), `discard` puts the form back as it opened and drops the draft,
 * `saved` drops it after the listing was saved.
 */
export function useEditorDraft({ id, start, stored, limit, form, picks }: Options) {
  const name = draftName(id);
  const { getValues, reset, watch } = form;

  const toKept = useCallback(
    async (draft: EditorDraft): Promise<Json> => {
      // Asked for first: the pictures are read before the editor may let them go.
      const files = keepDraftFiles(
        name,
        draft.added.map((p) => p.uri),
      );
      const refs = await files;
      return {
        values: draft.values as unknown as Json,
        removed: [...draft.removed],
        photos: draft.added.map((photo, i) => ({ ref: refs[i] ?? null, name: photo.name ?? null })),
      };
    },
    [name],
  );

  const fromKept = useCallback(
    async (kept: Json): Promise<DraftBack> => {
      const draft = isJsonObject(kept) ? kept : {};
      const values = valuesBack(isJsonObject(draft.values) ? draft.values : {}, start);
      const ids = new Set(stored.map((p) => p.id));
      const removed = (Array.isArray(draft.removed) ? draft.removed : []).filter(
        (id): id is number => typeof id === 'number' && ids.has(id),
      );
      const photos = (Array.isArray(draft.photos) ? draft.photos : []).filter(isJsonObject);
      const back = await draftFilesBack(
        photos.map((p) => (typeof p.ref === 'string' ? p.ref : null)),
      );
      const added: PhotoFile[] = [];
      back.forEach((uri, i) => {
        const photoName = photos[i].name;
        if (uri !== null)
          added.push(typeof photoName === 'string' ? { uri, name: photoName } : { uri });
      });
      // Stored photos may have been added on the website meanwhile: the picks fill what is left.
      const room = Math.max(0, limit - (stored.length - removed.length));
      return { values, removed, added: added.slice(0, room), gone: back.length - added.length };
    },
    [limit, start, stored],
  );

  const { read, offered, keep, drop } = useDraft<DraftBack>({ name, toKept, fromKept });
  const [restoredAt, setRestoredAt] = useState<number | null>(null);

  // What the draft is now, read from the form and the picks of the latest drawing.
  const latest = useRef({ removed: picks.removed, added: picks.added });
  const lastKept = useRef<string | null>(null);
  const changed = useCallback(() => {
    const draft: EditorDraft = { values: getValues(), ...latest.current };
    const text = JSON.stringify(draft);
    if (text === lastKept.current) return;
    lastKept.current = text;
    keep(isStart(draft, start) ? null : draft);
  }, [getValues, keep, start]);

  useEffect(() => {
    const subscription = watch(() => changed());
    return () => subscription.unsubscribe();
  }, [watch, changed]);

  const { removed, added, restore, add } = picks;
  const seenPicks = useRef({ removed, added });
  useEffect(() => {
    latest.current = { removed, added };
    if (seenPicks.current.removed === removed && seenPicks.current.added === added) return;
    seenPicks.current = { removed, added };
    changed();
  }, [removed, added, changed]);

  // A draft found as the editor opened is taken back once, unless the member has begun
  // meanwhile; then the photos picked while Android had ended the app under the picker join it.
  const decided = useRef(false);
  useEffect(() => {
    if (!read || decided.current) return;
    decided.current = true;
    if (offered !== null && isStart({ values: getValues(), ...latest.current }, start)) {
      const { gone = 0, ...draft } = offered.value;
      // What the form is about to become is the draft as kept: nothing new to keep.
      latest.current = { removed: draft.removed, added: draft.added };
      lastKept.current = JSON.stringify({ values: draft.values, ...latest.current });
      reset(draft.values);
      restore(draft);
      setRestoredAt(offered.at);
      if (gone > 0) toast(photosGoneLine(gone));
    }
    pendingPhotos().then(add, () => undefined);
  }, [read, offered, getValues, reset, restore, add, start]);

  const discard = useCallback(() => {
    setRestoredAt(null);
    latest.current = { removed: [], added: [] };
    reset(start);
    restore(latest.current);
    void drop();
  }, [drop, reset, restore, start]);

  const saved = useCallback(() => {
    setRestoredAt(null);
    void drop();
  }, [drop]);

  return { restoredAt, discard, saved };
}
