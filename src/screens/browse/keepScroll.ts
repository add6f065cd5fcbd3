import { useCallback, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

type Scrollable = {
  scrollToOffset?: (p: { offset: number; animated?: boolean }) => void;
  scrollTo?: (p: { x?: number; y?: number; animated?: boolean }) => void;
};

/**
 * Keeps a scroll position across the times its view is hidden. A browser forgets the position of
 * an element that is taken out of the layout (a tab in the background, a screen under a pushed
 * page), and a hidden list reports a size of 0: such reports are not positions.
 */
export function useKeptScroll(axis: 'x' | 'y' = 'y') {
  const ref = useRef<Scrollable | null>(null);
  const offset = useRef(0);
  // Set by a layout of size 0, cleared by the next real one. Scroll reports in between are the
  // browser's reset to 0 on the way back, not the user's.
  const hidden = useRef(false);

  /** Records the position; false for a report from a hidden view, which callers ignore too. */
  const record = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { layoutMeasurement, contentOffset } = e.nativeEvent;
      const size = axis === 'y' ? layoutMeasurement.height : layoutMeasurement.width;
      if (hidden.current || !(size > 0)) return false;
      offset.current = axis === 'y' ? contentOffset.y : contentOffset.x;
      return true;
    },
    [axis],
  );

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      if (!((axis === 'y' ? height : width) > 0)) {
        hidden.current = true;
        return;
      }
      if (!hidden.current) return;
      hidden.current = false;
      const to = offset.current;
      if (to <= 0) return;
      // After the frame in which the view came back, when its content has its size again.
      requestAnimationFrame(() => {
        const view = ref.current;
        if (view?.scrollToOffset) view.scrollToOffset({ offset: to, animated: false });
        else
          view?.scrollTo?.(axis === 'y' ? { y: to, animated: false } : { x: to, animated: false });
      });
    },
    [axis],
  );

  /** Forgets the position (a new search starts at the top). */
  const reset = useCallback(() => {
    offset.current = 0;
  }, []);

  return { ref, record, onLayout, reset, hidden };
}
