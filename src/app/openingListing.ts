import { askListingPageAhead } from '../screens/common/offlineReplies';
import { holdTap, type OpenListing } from '../screens/common/opener';

/**
 * `open`, with what the listing's screen needs asked for at the tap rather than once the screen
 * is built: the listing's page, and the screen's code, fetched and evaluated while the screen
 * it opens from (or, at start, the whole app) is still being drawn.
 */
export function openingAhead(open: OpenListing): OpenListing {
  return (id, title) => {
    askListingPageAhead(id);
    void import('../screens/detail/DetailScreen').catch(() => {
      // The screen's own load tries again, and shows the error line if that fails too.
    });
    return open(id, title);
  };
}

/** A card tapped before the app is there: held for it, its page and screen asked for at once. */
export const holdTapAhead = openingAhead(holdTap);
