import { useCallback, useEffect, useRef, useState } from 'react';

import { isJsonObject, type Json } from '../../api/json';
import { useDraft } from '../common/useDraft';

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
  const { offered, keep, drop } = useDraft<EnquiryTexts>({
    name: `enquiry:${listingId}`,
    toKept: async (value) => ({ ...value }),
    fromKept: textsBack,
  });
  const [restoredAt, setRestoredAt] = useState<number | null>(null);

  const seen = useRef(texts);
  useEffect(() => {
    if (sameTexts(seen.current, texts)) return;
    seen.current = texts;
    keep(sameTexts(texts, start) ? null : texts);
  }, [texts, start, keep]);

  const decided = useRef(false);
  useEffect(() => {
    if (offered === null || decided.current) return;
    decided.current = true;
    if (!sameTexts(seen.current, start)) return;
    seen.current = offered.value;
    show(offered.value);
    setRestoredAt(offered.at);
  }, [offered, start, show]);

  const discard = useCallback(() => {
    seen.current = start;
    show(start);
    setRestoredAt(null);
    void drop();
  }, [drop, show, start]);

  const sent = useCallback(() => void drop(), [drop]);

  return { restoredAt, discard, sent };
}
