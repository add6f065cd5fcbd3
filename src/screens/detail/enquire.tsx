import { useCallback, useRef, useState, type ReactElement } from 'react';

import { Api } from '../../api/Api';
import type { JsonObject } from '../../api/json';
import { useSession } from '../../api/useSession';
import { toast } from '../common/toast';
import { useAlive } from '../common/useAlive';
import { EnquirySheet } from './EnquirySheet';

/**
 * The detail screen's enquiry: `_enquire` opens the enquiry sheet for a member, or tells anyone
 * else how to get one; `element` is the sheet, rendered by the detail screen.
 */
export function useEnquire(listing: JsonObject | null): {
  _enquire: () => void;
  element: ReactElement | null;
} {
  const screen = useAlive();
  const session = useSession();
  // A new key per opening: every sheet starts from the prefilled texts.
  const opened = useRef(0);
  const [sheet, setSheet] = useState<{ key: number; session: number } | null>(null);

  const _enquire = useCallback(() => {
    if (!Api.I.isMember) {
      toast('Log in (Account tab) to send an enquiry — the advertiser replies to your email.');
      return;
    }
    if (!listing) return;
    opened.current += 1;
    setSheet({ key: opened.current, session: Api.I.sessionChanges });
  }, [listing]);

  // Closing redraws the detail screen (this hook's state lives there), sent or not.
  const close = useCallback(() => setSheet(null), []);

  // A session that changes under an open sheet (a log-out, a rejected token) takes the sheet and
  // its prefilled member data with it.
  const element =
    sheet !== null && sheet.session === session && listing ? (
      <EnquirySheet key={sheet.key} listing={listing} screen={screen} onClose={close} />
    ) : null;
  return { _enquire, element };
}
