import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { flushSync } from 'react-dom';

import { Api } from '../api/Api';
import type { FirstScreen } from '../app/firstScreen';
import { DomivoApp } from '../main';
import type { ServedScreen } from './servedScreen';
import { warmUp } from './warmUp';

// The app's side of the web's start, in the app's own chunk: it takes the first screen over.

/**
 * How the app's screens go on from `served`: the cards' screen takes what it showed in one
 * synchronous pass that dismisses it (read, drawn and gone in one task, so no tap falls between
 * the two), and a listing's screen takes the listing on view. Each is handed over once.
 */
export function handOver(served: ServedScreen): FirstScreen {
  const dismiss = () => served.dismiss();
  return {
    takeBrowse(take) {
      return served.whenCardsFree(() => {
        const shown = served.snapshot();
        // In this one task: nothing can be tapped before this screen goes.
        served.uncoverApp();
        flushSync(() =>
          take(
            shown && {
              filters: shown.search,
              // The page drew a visitor's cards: a member's carry their hearts, and are asked for.
              reply: Api.I.token === null ? shown.reply : null,
              draft: shown.draft,
              typing: shown.typing,
              offset: shown.offset,
              sheet: shown.sheet,
              heart: shown.heart,
              dismiss,
            },
          ),
        );
      });
    },
    takeListing(id) {
      const listing = served.gone ? null : served.tapped();
      return listing?.id === id ? { card: listing.card, page: listing.page, dismiss } : null;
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
