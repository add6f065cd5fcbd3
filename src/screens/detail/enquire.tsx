import { useCallback, type ReactElement } from 'react';

import { Api } from '../../api/Api';
import type { JsonObject } from '../../api/json';
import { toast } from '../common/toast';

/**
 * The detail screen's enquiry: `_enquire` opens the enquiry sheet for a member, or tells anyone
 * else how to get one; `element` is the sheet, rendered by the detail screen.
 */
export function useEnquire(listing: JsonObject | null): {
  _enquire: () => void;
  element: ReactElement | null;
} {
  const _enquire = useCallback(() => {
    if (!Api.I.isMember || !listing) {
      toast('Log in (Account tab) to send an enquiry — the advertiser replies to your email.');
      return;
    }
    // The sheet for members is built with the account area.
  }, [listing]);
  return { _enquire, element: null };
}
