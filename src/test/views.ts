// Test support for screens inside a real navigation: the boxes the web's views lack.
import { render } from '@testing-library/react-native';
import { createElement } from 'react';
import { Platform } from 'react-native';

// The web project draws with React Native's test views, which have no box of their own; the
// navigation's web frame listener measures one. These views report a phone-sized box there.
export async function giveViewsABox() {
  if (Platform.OS !== 'web') return;
  let probe: object | null = null;
  // A plain host element, as the listener draws: its ref is the renderer's own node.
  const { unmount } = await render(
    createElement('div', { ref: (v: object | null) => void (probe ??= v) }),
  );
  await unmount();
  const proto = Object.getPrototypeOf(probe) as { getBoundingClientRect?: () => object };
  proto.getBoundingClientRect ??= () => ({ x: 0, y: 0, top: 0, left: 0, width: 412, height: 900 });
  const g = globalThis as { ResizeObserver?: unknown; HTMLElement?: unknown };
  // The menu looks for a DOM node to give the focus back to; there is none here.
  g.HTMLElement ??= class {};
  g.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
}
