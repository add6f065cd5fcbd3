import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { flushSync } from 'react-dom';

import { Api } from '../api/Api';
import type { FirstScreen } from '../app/firstScreen';
import type { BrowseInitial } from '../screens/browse/BrowseScreen';
import { DomivoApp } from '../main';
import { showSame, type BrowseSnapshot, type ServedScreen } from './servedScreen';
import { warmUp } from './warmUp';

// The app's side of the web's start, in the app's own chunk: it takes the first screen over.

/** The browse screen's start from what the cards' screen shows, with the first screen's going. */
function browseInitial(
  shown: BrowseSnapshot | null,
  dismiss: () => number | null,
): BrowseInitial | null {
  return (
    shown && {
      filters: shown.search,
      // The page drew a visitor's cards: a member's carry their hearts, and are asked for.
      reply: Api.I.token === null ? shown.reply : null,
      draft: shown.draft,
      typing: shown.typing,
      sheet: shown.sheet,
      heart: shown.heart,
      dismiss,
    }
  );
}

/**
 * How the app's screens go on from `served`. The cards' screen is drawn with what it shows, in
 * a low-priority pass in slices (it goes on answering meanwhile), and goes as that screen is
 * committed if it still shows the same then (its scroll carried on). Else (it was tapped, or
 * the keyboard is in its box, which the app's box takes) the app's screen is drawn again in one
 * synchronous pass that dismisses it: read, drawn and gone in one task, so that no tap falls
 * between. A listing's screen takes the listing on view. Each is handed over once.
 */
export function handOver(served: ServedScreen): FirstScreen {
  const dismiss = () => served.dismiss();
  return {
    takeBrowse(take) {
      const atOnce = () =>
        served.whenCardsFree(() => {
          const shown = served.snapshot();
          // In this one task: nothing can be tapped before this screen goes.
          served.uncoverApp();
          flushSync(() =>
            take(
              browseInitial(shown, () => {
                dismiss();
                return shown?.offset ?? 0;
              }),
            ),
          );
        });
      let cancel = served.whenCardsFree(() => {
        const shown = served.shows();
        if (shown?.typing) {
          cancel = atOnce();
          return;
        }
        const settle = () => {
          if (served.free && showSame(served.shows(), shown)) {
            dismiss();
            return served.snapshot()?.offset ?? 0;
          }
          cancel = atOnce();
          return null;
        };
        startTransition(() => take(browseInitial(shown, settle)));
      });
      return () => cancel();
    },
    takeListing(id) {
      const listing = served.gone ? null : served.tapped();
      if (listing?.id !== id) return null;
      // The page was asked for as a visitor: a member's carries their heart (and their note),
      // and is asked for again; the first screen stays until it comes.
      const page = Api.I.token === null ? listing.page : null;
      return { card: listing.card, page, dismiss };
    },
  };
}

/** Resolves once the next frame has been painted. */
const painted = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Evaluates the app's modules in steps, then draws the app under the first screen: in a
 * low-priority pass, in slices, so that the first screen goes on answering meanwhile; at once
 * when a listing is on view, whose reader waits for the app's page of it (once the listing's
 * top drawn at the tap has been painted: the app's render at once is one long task).
 */
export async function takeOver(served: ServedScreen | null) {
  const hurry = () => served?.tapped() != null;
  await warmUp(hurry);
  const first = served === null ? null : handOver(served);
  const App = () => <DomivoApp first={first} />;
  if (hurry()) {
    await painted();
    registerRootComponent(App);
  } else startTransition(() => registerRootComponent(App));
}
