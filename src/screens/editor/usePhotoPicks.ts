import { useCallback, useEffect, useRef, useState } from 'react';

import type { PhotoFile } from '../../api/Api';
import { runTask } from '../common/action';
import { toast } from '../common/toast';
import { useAlive } from '../common/useAlive';
import type { StoredPhoto } from './editorForm';
import { releasePhotoUrls } from './photoUrls';
import { pickPhotos, type PhotoSource } from './pickPhotos';

/**
 * Releases a picked photo's picture once its tile is gone from the form, and every one still
 * in it when the editor closes (saved or left): by then nothing shows them any more.
 */
function useReleasedWhenGone(added: readonly PhotoFile[]) {
  const held = useRef<readonly PhotoFile[]>([]);
  useEffect(() => {
    releasePhotoUrls(held.current.filter((p) => !added.includes(p)).map((p) => p.uri));
    held.current = added;
  }, [added]);
  useEffect(() => () => releasePhotoUrls(held.current.map((p) => p.uri)), []);
}

export type PhotoPicks = {
  /** The stored photos marked for removal, by id, in the order marked. */
  removed: readonly number[];
  /** The photos picked on the device, in the order picked. */
  added: readonly PhotoFile[];
  /** Stored photos kept plus photos picked. */
  count: number;
  limit: number;
  /** Marks a stored photo for removal, or keeps it again. */
  toggleRemoved: (id: number) => void;
  dropAdded: (photo: PhotoFile) => void;
  pick: (source: PhotoSource) => Promise<void>;
  /** Adds photos picked elsewhere (while the app was ended), as a pick adds them. */
  add: (photos: readonly PhotoFile[]) => void;
  /** Puts the marks and picks of a draft in place of the current ones (none: as opened). */
  restore: (photos: { removed: readonly number[]; added: readonly PhotoFile[] }) => void;
};

/** The editor's photos: the stored ones kept or marked, and the ones picked up to the limit. */
export function usePhotoPicks(stored: readonly StoredPhoto[], limit: number): PhotoPicks {
  const alive = useAlive();
  const [removed, setRemoved] = useState<readonly number[]>([]);
  const [added, setAdded] = useState<readonly PhotoFile[]>([]);
  useReleasedWhenGone(added);
  const count = stored.filter((p) => !removed.includes(p.id)).length + added.length;
  // The pick reads the count as it is once the picker returns, not as it was at the tap.
  const counted = useRef(count);
  useEffect(() => {
    counted.current = count;
  }, [count]);

  const toggleRemoved = useCallback(
    (id: number) =>
      setRemoved((marks) => (marks.includes(id) ? marks.filter((m) => m !== id) : [...marks, id])),
    [],
  );
  const dropAdded = useCallback(
    (photo: PhotoFile) => setAdded((photos) => photos.filter((p) => p !== photo)),
    [],
  );
  const add = useCallback(
    (picked: readonly PhotoFile[]) => {
      if (!alive.current) {
        releasePhotoUrls(picked.map((p) => p.uri));
        return;
      }
      if (picked.length === 0) return;
      // The room is taken once the picker has returned (it covers the form while it is open).
      const room = Math.max(0, limit - counted.current);
      if (picked.length > room) {
        toast(`Maximum ${limit} photos per listing.`, { error: true });
        releasePhotoUrls(picked.slice(room).map((p) => p.uri));
      }
      const kept = picked.slice(0, room);
      if (kept.length === 0) return;
      counted.current += kept.length;
      setAdded((photos) => [...photos, ...kept]);
    },
    [alive, limit],
  );
  const pick = useCallback(
    async (source: PhotoSource) => {
      await runTask(alive, async () => add(await pickPhotos(source)));
    },
    [alive, add],
  );

  const restore = useCallback<PhotoPicks['restore']>((photos) => {
    setRemoved(photos.removed);
    setAdded(photos.added);
  }, []);

  return { removed, added, count, limit, toggleRemoved, dropAdded, pick, add, restore };
}
