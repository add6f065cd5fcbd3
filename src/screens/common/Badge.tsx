import { StyleSheet, Text, type TextStyle } from 'react-native';

import { inkNavy, white } from '../../theme';

function luminance(hex: string): number | null {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return null;
  const [r, g, b] = m.slice(1).map((h) => {
    const c = parseInt(h, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** White letters where they stand out 4.5 : 1 from the fill (WCAG AA), else ink navy. */
export function badgeText(fill: string): string {
  const l = luminance(fill);
  return l === null || 1.05 / (l + 0.05) >= 4.5 ? white : inkNavy;
}

// A few fills serve every badge: each one's style made once, not at every card drawn, since an
// inline style is translated again on each render (on the web above all).
const looks = new Map<string, TextStyle>();

function look(fill: string): TextStyle {
  let made = looks.get(fill);
  if (made === undefined) {
    made = StyleSheet.create({
      badge: { ...badge, backgroundColor: fill, color: badgeText(fill) },
    }).badge;
    looks.set(fill, made);
  }
  return made;
}

/** A status label on its fill: one text that is its own box, as a list draws many of them. */
export function Badge({ label, color }: { label: string; color: string }) {
  return <Text style={look(color)}>{label}</Text>;
}

const badge: TextStyle = {
  borderRadius: 4,
  paddingHorizontal: 6,
  paddingVertical: 2,
  alignSelf: 'flex-start',
  fontSize: 11,
  fontWeight: '700',
  letterSpacing: 0.3,
};
