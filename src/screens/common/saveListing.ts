import { Api } from '../../api/Api';
import { toast } from './toast';

// Counts the hearts accepted by the server in this run: a list of saved listings loaded before
// the latest one is behind.
let heartsAccepted = 0;

/** How many saves and removals the server has accepted in this run. */
export function heartsChanged(): number {
  return heartsAccepted;
}

/** What a heart acts on: a listing's card or page. */
export type Hearted = { readonly id: number; fav: boolean };

/**
 * What a heart does for `listing`: a visitor is asked to log in; a member's save (or removal)
 * is sent, and the accepted mark written into the record. The record is shared with the list
 * or page that shows it: that is how they draw the same heart on their next redraw. Answers
 * whether the mark changed.
 */
export async function saveListing(listing: Hearted, on: boolean): Promise<boolean> {
  if (!Api.I.isMember) {
    toast('Log in (Account tab) to save properties.');
    return false;
  }
  await Api.I.post('favourite', { id: listing.id, on });
  listing.fav = on;
  heartsAccepted += 1;
  return true;
}
