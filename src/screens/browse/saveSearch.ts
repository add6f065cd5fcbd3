import { accountKept, type AccountKept } from '../../api/accountKept';
import type { Meta } from '../../api/records';
import {
  addSearch,
  MAX_SEARCHES,
  SAVED_SEARCHES,
  searchName,
  type SearchQuery,
} from '../common/savedSearches';
import { lookAt } from '../common/searchCounts';
import { toast } from '../common/toast';

let made = 0;
const newId = () => `${Date.now().toString(36)}-${(made += 1)}`;

/**
 * "Save search": keeps the search in force under a name made from it, first in the list, and
 * takes its first page as seen. The same search is kept once; past the cap nothing is kept and
 * the line says why.
 */
export async function saveSearch(
  query: SearchQuery,
  meta: Meta,
  kept: AccountKept = accountKept(),
) {
  const added = addSearch(await kept.read(SAVED_SEARCHES), query, searchName(query, meta), newId());
  switch (added.kind) {
    case 'full':
      toast(`You can keep up to ${MAX_SEARCHES} searches. Delete one in Saved to keep this one.`);
      return;
    case 'known':
      toast(`This search is saved already, as “${added.search.name}”.`);
      return;
    case 'added':
      kept.set(SAVED_SEARCHES, added.list);
      toast(`Search saved as “${added.search.name}”. Rename it in Saved.`);
      await lookAt(added.search.id, { kept });
      return;
  }
}
