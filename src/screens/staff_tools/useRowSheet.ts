import { useCallback, useState } from 'react';

import { Api } from '../../api/Api';
import { messageOrDone } from '../../api/replies';
import { useAction } from '../common/action';
import type { SheetAction, SheetLink } from './ActionSheet';
import { askFirst, type Askers } from './askFirst';

type Options<Row> = {
  /** The action endpoint; the row's "id" and the chosen key go as "id" and "act". */
  path: string;
  /** What the sheet offers above the divider for a row. */
  links: (row: Row) => readonly SheetLink[];
  /** The row's actions, with what each asks first. */
  actions: (row: Row) => readonly SheetAction[];
  /** A link chosen: open what it names. */
  follow: (row: Row, key: string) => void;
  /** The server did the action: show the row anew. */
  onDone: () => void;
  /** The dialogs the actions ask with; the app's own unless a test brings others. */
  askers?: Askers;
};

/**
 * The action sheet of a staff list and what follows from a choice, the same for every list: a
 * link is followed; an action asks what its table entry says, sends the request with the
 * answers (a reason, a VIP level) under the one action rule, and `onDone` runs when the server
 * did it. `open` is for the rows; `sheet` goes to `ActionSheet` as it is. The row stays in the
 * sheet while it slides away, and a second tap while it closes is ignored.
 */
export function useRowSheet<Row extends { readonly id: number }>({
  path,
  links,
  actions,
  follow,
  onDone,
  askers,
}: Options<Row>) {
  const [shown, setShown] = useState<{ row: Row; open: boolean } | null>(null);
  const { run, alive } = useAction();
  const open = useCallback((row: Row) => setShown({ row, open: true }), []);
  const close = () => setShown((s) => s && { ...s, open: false });

  const act = async (row: Row, key: string) => {
    const action = actions(row).find((a) => a.key === key);
    if (!action) {
      follow(row, key);
      return;
    }
    const extra = await askFirst(action.ask, askers);
    if (extra === null || !alive.current) return;
    const body = { id: row.id, act: key, ...extra };
    if ((await run(() => Api.I.post(path, body), messageOrDone)) === 'done') onDone();
  };

  const choose = (key: string) => {
    if (!shown?.open) return;
    close();
    void act(shown.row, key);
  };

  const row = shown?.row ?? null;
  return {
    open,
    row,
    sheet: {
      visible: shown?.open === true,
      links: row ? links(row) : [],
      actions: row ? actions(row) : [],
      onChoose: choose,
      onDismiss: close,
      testID: 'staff-sheet',
    },
  };
}
