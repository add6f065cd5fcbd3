import { useState } from 'react';

import { Api } from '../../api/Api';
import { savedReply } from '../../api/replies';
import { runAction, useTask } from '../common/action';
import { setResult } from '../common/nav';
import { toast } from '../common/toast';
import { uploadFields, type EditorValues } from './editorForm';
import type { PhotoPicks } from './usePhotoPicks';

type Options = {
  id: number;
  /** The form's check of every field (the validators), and its values. */
  check: () => Promise<boolean>;
  values: () => EditorValues;
  photos: Pick<PhotoPicks, 'removed' | 'added' | 'count'>;
  /** Closes the editor after a save, its opener told through `setResult`. */
  close: () => void;
  resultKey: string | undefined;
};

/**
 * The two save buttons' action: the checks, then the one upload of the whole listing. One save
 * at a time from the first tap (a second tap while the checks run is ignored); a failure or a
 * refusal leaves every input, mark and photo as it was.
 */
export function useSaveListing({ id, check, values, photos, close, resultKey }: Options) {
  const { busy, run, alive } = useTask();
  const [progress, setProgress] = useState(0);

  const save = (draft: boolean) =>
    run(async () => {
      if (!draft && !(await check())) return;
      const form = values();
      if (form.city_id === null) {
        toast('Choose a city.', { error: true });
        return;
      }
      if (!draft && photos.count < 1) {
        toast('Please add at least one photo.', { error: true });
        return;
      }
      setProgress(0);
      const outcome = await runAction(
        alive,
        () =>
          Api.I.saveListing(
            uploadFields(id, draft, form, photos.removed),
            photos.added,
            (sent, total) => {
              if (alive.current && total > 0) setProgress(sent / total);
            },
          ),
        savedReply,
      );
      if (outcome !== 'done' || !alive.current) return;
      setResult(resultKey, true);
      close();
    });

  return { busy, progress, save };
}
