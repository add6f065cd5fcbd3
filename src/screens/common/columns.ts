// How many columns of cards a list shows at a width: one on a phone, two from a small tablet or
// an unfolded phone (600 dp, where Android stops holding an app to portrait), three on a wide
// tablet or a desktop window. Plain TypeScript that names nothing else: the web's first screen
// lays its cards out by the same widths, before any of React is there.

/** From this width (dp, or CSS px) a list has two columns. */
export const TWO_COLUMNS_FROM = 600;
/** From this width, three. */
export const THREE_COLUMNS_FROM = 1200;
/** The widest a list of columns grows; wider windows centre it. */
export const MAX_COLUMNS_WIDTH = 1400;
/** Half the gap between two columns (each cell pads its sides by it). */
export const COLUMN_GAP_HALF = 6;

export function columnsFor(width: number): 1 | 2 | 3 {
  if (width >= THREE_COLUMNS_FROM) return 3;
  if (width >= TWO_COLUMNS_FROM) return 2;
  return 1;
}

/** The widest a page of text runs (a listing's page, a form) on a wide screen. */
export const READABLE_WIDTH = 760;
