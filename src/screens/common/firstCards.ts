// The moment the first page of listing cards (or the error in its place) is on screen. What the
// start defers so as not to compete with that page waits for it, and the moment is marked in
// the performance timeline ("domivo:first-cards") for measuring launch to first card.

export const FIRST_CARDS_MARK = 'domivo:first-cards';

let drawn = false;
const waiting = new Set<() => void>();

/** Told by the browse screen once its first answer is drawn; later calls do nothing. */
export function firstCardsDrawn(): void {
  if (drawn) return;
  drawn = true;
  // A timeline entry costs nothing; a runtime without the timeline simply has no mark.
  globalThis.performance?.mark?.(FIRST_CARDS_MARK);
  const runs = [...waiting];
  waiting.clear();
  for (const run of runs) run();
}

/** Calls back once the first cards are drawn (at once if they are); the result cancels the call. */
export function afterFirstCards(run: () => void): () => void {
  if (drawn) {
    run();
    return () => {};
  }
  waiting.add(run);
  return () => {
    waiting.delete(run);
  };
}
