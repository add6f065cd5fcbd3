/**
 * The tab pages follow a sideways swipe in script. A browser takes a sideways swipe that no
 * scrolling area uses for Back or Forward through its history, which would leave the app in the
 * middle of the gesture; the page's root therefore keeps such overscroll to itself.
 */
export function keepSideSwipesInApp() {
  if (typeof document === 'undefined') return;
  document.documentElement.style.overscrollBehaviorX = 'none';
  document.body.style.overscrollBehaviorX = 'none';
}
