import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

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

type Look = { box: ViewStyle; label: TextStyle };

// A few fills serve every badge: each one's styles made once, not at every card drawn, since an
// inline style is translated again on each render (on the web above all).
const looks = new Map<string, Look>();

function look(fill: string): Look {
  let made = looks.get(fill);
  if (made === undefined) {
    made = StyleSheet.create({
      box: { ...styles.box, backgroundColor: fill },
      label: { ...styles.label, color: badgeText(fill) },
    });
    looks.set(fill, made);
  }
  return made;
}

export function Badge({ label, color }: { label: string; color: string }) {
  const { box, label: letters } = look(color);
  return (
    <View style={box}>
      <Text style={letters}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2, alignSelf: 'flex-start' },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 0.3 },
});
