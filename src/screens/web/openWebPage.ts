import { Api } from '../../api/Api';
import { errorMessage } from '../../api/errors';
import { readWebLink } from '../../api/replies';
import { toast } from '../common/toast';
import type { Alive } from '../common/useAlive';
import { prepareBrowserView } from './browserView';
import { httpAddress } from './webAddress';

/**
 * Opens a portal page already logged in: the server hands out a one-time address for `target`,
 * shown in the in-app browser view. Failures become a message line on the caller's screen while it
 * is still shown; this never rejects.
 */
export async function openWebPage(alive: Alive, target: string): Promise<void> {
  // Before the first await, so the web can open its window within the tap.
  const view = prepareBrowserView();
  let url: string;
  try {
    const reply = await Api.I.post('auth/web-link', { target });
    const address = httpAddress(readWebLink(reply));
    if (!address) throw new Error('auth/web-link gave no web address');
    url = address;
  } catch (e) {
    view.cancel();
    if (alive.current) toast(errorMessage(e), { error: true });
    return;
  }
  const shown = await view.show(url);
  if (!shown && alive.current) toast('Could not open the page.', { error: true });
}
