import { StyleSheet, Text, View } from 'react-native';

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

export function Badge({ label, color }: { label: string; color: string }) {
  return (
    <View style={[styles.box, { backgroundColor: color }]}>
      <Text style={[styles.label, { color: badgeText(color) }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2, alignSelf: 'flex-start' },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 0.3 },
});
