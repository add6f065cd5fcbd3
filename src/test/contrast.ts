// Test support: whether the texts a render drew read on the fills behind them, by WCAG's
// contrast ratio, in the scheme they were drawn in.
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Scheme } from '../appTheme';
import * as colours from '../theme';

/** The badges' fills (the same in both schemes); a label on one is held to 3 : 1. */
export const BADGE_FILLS = new Set<string>(
  Object.entries(colours).flatMap(([name, value]) =>
    typeof value === 'string' && /^(status|reserved|reduced|vip|brand|errorRed)/.test(name)
      ? [value]
      : [],
  ),
);

type Node = ReturnType<typeof screen.getByTestId>;

const GLYPH = /[\u{e000}-\u{f8ff}\u{f0000}-\u{ffffd}]/u;

/** "#RRGGBB", "#RRGGBBAA" or "rgba(r, g, b, a)" as channels and opacity. */
function parse(value: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(value);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [n >> 16, (n >> 8) & 255, n & 255, hex[2] ? parseInt(hex[2], 16) / 255 : 1];
  }
  const [r, g, b, a = 1] = (/\(([^)]+)\)/.exec(value)?.[1] ?? '0,0,0,0').split(',').map(Number);
  return [r, g, b, a];
}

function luminance(value: string): number {
  const [r, g, b] = parse(value).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The nearest solid fill up the tree, else the scheme's surface the piece sits on. */
function fillOf(node: Node, scheme: Scheme): string {
  for (let n: Node | null = node; n; n = n.parent) {
    const bg = StyleSheet.flatten(n.props.style)?.backgroundColor;
    if (typeof bg === 'string' && parse(bg)[3] > 0.5) return bg;
  }
  return colours.palettes[scheme].surface;
}

/** Every text element drawn with a colour of its own, with the fill behind it. */
function drawnTexts(scheme: Scheme) {
  const found: { text: string; ink: string; fill: string }[] = [];
  const walk = (node: Node | string) => {
    if (typeof node === 'string') return;
    const ink = StyleSheet.flatten(node.props.style)?.color;
    if (node.type === 'Text' && typeof ink === 'string') {
      const text = node.children.filter((c) => typeof c === 'string').join('');
      // Icons (the font's private-use glyphs) are pictures, not text.
      if (text.trim() !== '' && !GLYPH.test(text))
        found.push({ text, ink, fill: fillOf(node, scheme) });
    }
    node.children.forEach(walk);
  };
  if (screen.root) walk(screen.root as Node);
  return found;
}

export function expectAllReadable(scheme: Scheme) {
  const texts = drawnTexts(scheme);
  expect(texts.length).toBeGreaterThan(3);
  // A status badge's label on its fill is held to 3 : 1 (see the badges' table in schemes.test).
  const least = (fill: string) => (BADGE_FILLS.has(fill) ? 3 : 4.5);
  const unreadable = texts.filter((t) => contrast(t.ink, t.fill) < least(t.fill));
  expect(unreadable).toEqual([]);
}
