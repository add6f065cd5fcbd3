import { useCallback, useRef, useState, type ReactElement } from 'react';

import { Api } from '../../api/Api';
import type { ShownListing } from '../../api/listing';
import { useSessionChanges } from '../../api/useSessionChanges';
import { toast } from '../common/toast';
import { useAlive } from '../common/useAlive';
import { EnquirySheet } from './EnquirySheet';

/**
 * The detail screen's enquiry: `openEnquiry` opens the enquiry sheet for a member, or tells
 * anyone else how to get one; `sheet` is the open sheet (or null), rendered by the detail screen.
 */
export function useEnquire(listing: ShownListing | null): {
  openEnquiry: () => void;
  sheet: ReactElement | null;
} {
  const screen = useAlive();
  const session = useSessionChanges();
  // A new key per opening: every sheet starts from the prefilled texts.
  const opened = useRef(0);
  const [opening, setOpening] = useState<{ key: number; session: number } | null>(null);

  const openEnquiry = useCallback(() => {
    if (!Api.I.isMember) {
      toast('Log in (Account tab) to send an enquiry — the advertiser replies to your email.');
      return;
    }
    if (!listing) return;
    opened.current += 1;
    setOpening({ key: opened.current, session: Api.I.sessionChanges });
  }, [listing]);

  // Closing redraws the detail screen (this hook's state lives there), sent or not.
  const close = useCallback(() => setOpening(null), []);

  // A session that changes under an open sheet (a log-out, a rejected token) takes the sheet and
  // its prefilled member data with it.
  const sheet =
    opening !== null && opening.session === session && listing ? (
      <EnquirySheet key={opening.key} listing={listing} screen={screen} onClose={close} />
    ) : null;
  return { openEnquiry, sheet };
}
