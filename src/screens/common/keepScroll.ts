import { useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** How many frames a view that came back is asked to go back to its place. */
const RESTORE_FRAMES = 20;

type Scrollable = {
  scrollToOffset?: (p: { offset: number; animated?: boolean }) => void;
  scrollTo?: (p: { x?: number; y?: number; animated?: boolean }) => void;
};

/**
 * Keeps a scroll position across the times its view is hidden. A browser forgets the position of
 * an element that is taken out of the layout (a tab in the background, a screen under a pushed
 * page), and a hidden list reports a size of 0: such reports are not positions.
 */
export class ScrollKeeper {
  private view: Scrollable | null = null;
  private offset = 0;
  // Set by a layout of size 0, cleared by the next real one. Scroll reports in between are the
  // browser's reset to 0 on the way back, not the user's.
  private hidden = false;
  // A place being gone back to: asked for again each frame until the view reports it.
  private restoring: number | null = null;

  constructor(private readonly axis: 'x' | 'y') {}

  /** Callback ref for the scrolling view. */
  readonly attach = (view: unknown) => {
    const next = view as Scrollable | null;
    // A new view for a position already kept (the list drawn again): it starts at the top, so
    // it is treated as one coming back, restored at its first real layout.
    if (next !== null && this.view === null && this.offset > 0) this.hidden = true;
    this.view = next;
  };

  readonly scrollTo = (to: number, animated = false) => {
    const v = this.view;
    if (v?.scrollToOffset) v.scrollToOffset({ offset: to, animated });
    else v?.scrollTo?.(this.axis === 'y' ? { y: to, animated } : { x: to, animated });
  };

  /** Records the position; false for a report from a hidden view, which callers ignore too. */
  readonly record = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { layoutMeasurement, contentOffset } = e.nativeEvent;
    const size = this.axis === 'y' ? layoutMeasurement.height : layoutMeasurement.width;
    if (this.hidden || !(size > 0)) return false;
    this.offset = this.axis === 'y' ? contentOffset.y : contentOffset.x;
    if (this.restoring !== null && Math.abs(this.offset - this.restoring) <= 1)
      this.restoring = null;
    return true;
  };

  readonly onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!((this.axis === 'y' ? height : width) > 0)) {
      this.hidden = true;
      return;
    }
    if (!this.hidden) return;
    this.hidden = false;
    const to = this.offset;
    if (to > 0) this.restore(to, RESTORE_FRAMES);
  };

  // After the frame in which the view came back, when its content has its size again; a list
  // that lays its rows out again itself (its width was 0 while hidden) may not be tall enough
  // yet, and is asked again on the next frames.
  private restore(to: number, frames: number) {
    this.restoring = to;
    requestAnimationFrame(() => {
      if (this.restoring !== to) return;
      this.scrollTo(to);
      if (frames > 1)
        requestAnimationFrame(() => this.restoring === to && this.restore(to, frames - 1));
      else this.restoring = null;
    });
  }

  /**
   * Carries on from a position reached elsewhere (the page's own first screen), for a view just
   * drawn: it is gone to at once, so that the view's first paint shows it there, and again at the
   * view's first real layout (at once for a view on screen; for one drawn hidden, under another
   * page, once it is shown).
   */
  readonly carryOn = (to: number) => {
    this.offset = to;
    if (to <= 0) return;
    this.scrollTo(to);
    // Until that layout, what the view reports is not a place the user scrolled to.
    this.hidden = true;
  };

  /** Forgets the position (a new search starts at the top). */
  readonly reset = () => {
    this.offset = 0;
    this.restoring = null;
  };

  readonly isHidden = () => this.hidden;
}

export function useKeptScroll(axis: 'x' | 'y' = 'y'): ScrollKeeper {
  const [keeper] = useState(() => new ScrollKeeper(axis));
  return keeper;
}
