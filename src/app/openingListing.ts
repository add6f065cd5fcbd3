import type { OpenListing } from '../screens/common/opener';
import type { PagesAhead } from '../screens/common/pagesAhead';

/**
 * `open`, with what the listing's screen needs asked for at the tap rather than once the screen
 * is built: the listing's page (into `ahead`, where the screen takes it), and the screen's code,
 * fetched and evaluated while the screen it opens from is still on view.
 */
export function openingAhead(open: OpenListing, ahead: PagesAhead): OpenListing {
  return (id, title, card) => {
    ahead.ask(id);
    void import('../screens/detail/DetailScreen').catch(() => {
      // The screen's own load tries again, and shows the error line if that fails too.
    });
    return open(id, title, card);
  };
}
