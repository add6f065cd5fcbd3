import { useMemo, useState } from 'react';

import type { JsonObject } from '../../api/json';
import type { StaffParams, _PagedState } from './paged';

/** A staff list whose rows open the action sheet of their screen. */
export type SheetList<P extends StaffParams> = _PagedState<P> & {
  open: (row: JsonObject) => void;
};

/**
 * The action sheet of a staff list: `list` is `paged` with a row opener for the row views,
 * `row` the record the sheet shows (kept while it slides away, so it does not empty as it goes),
 * `choose` closes it and hands the chosen key to `act`; a second tap while it closes is ignored.
 */
export function useRowSheet<P extends StaffParams>(
  paged: _PagedState<P>,
  act: (row: JsonObject, key: string) => unknown,
) {
  const [sheet, setSheet] = useState<{ row: JsonObject; open: boolean } | null>(null);
  const list = useMemo<SheetList<P>>(
    () => ({ ...paged, open: (row) => setSheet({ row, open: true }) }),
    [paged],
  );
  const close = () => setSheet((s) => s && { ...s, open: false });
  const choose = (key: string) => {
    if (!sheet?.open) return;
    close();
    void act(sheet.row, key);
  };
  return { list, row: sheet?.row ?? null, visible: sheet?.open === true, close, choose };
}
