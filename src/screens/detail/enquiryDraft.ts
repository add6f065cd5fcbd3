import { useState } from 'react';

import { isJsonObject, type Json } from '../../api/json';
import { useSheetDraft, type SheetDraftRules } from './sheetDraft';

// The enquiry's draft: its three texts as typed, kept on the device for the listing
// (`useDraft`), offered back when the enquiry about it is opened again, dropped once it is sent
// or discarded. Closing the sheet without sending keeps it.

export type EnquiryTexts = { name: string; phone: string; message: string };

const KEYS = ['name', 'phone', 'message'] as const;

const sameTexts = (a: EnquiryTexts, b: EnquiryTexts) => KEYS.every((key) => a[key] === b[key]);

async function textsBack(kept: Json): Promise<EnquiryTexts | null> {
  if (!isJsonObject(kept)) return null;
  const { name, phone, message } = kept;
  return typeof name === 'string' && typeof phone === 'string' && typeof message === 'string'
    ? { name, phone, message }
    : null;
}

const RULES: Omit<SheetDraftRules<EnquiryTexts>, 'name'> = {
  toKept: async (value) => ({ ...value }),
  fromKept: textsBack,
  same: sameTexts,
};

/**
 * Keeps the enquiry's `texts` as they are typed and takes a draft kept before back (through
 * `show`) when the sheet opens with its prefilled texts (`start`) untouched. `restoredAt` is when
 * the draft taken back was kept; `discard` shows the prefilled texts again and drops the draft;
 * `sent` drops it.
 */
export function useEnquiryDraft(
  listingId: number,
  start: EnquiryTexts,
  texts: EnquiryTexts,
  show: (texts: EnquiryTexts) => void,
) {
  const [rules] = useState(() => ({ ...RULES, name: `enquiry:${listingId}` }));
  const { restoredAt, discard, done } = useSheetDraft(rules, start, texts, show);
  return { restoredAt, discard, sent: done };
}
