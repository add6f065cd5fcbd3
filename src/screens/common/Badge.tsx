import { StyleSheet, Text, type TextStyle } from 'react-native';

import { badgeInk } from './facts';

// A few fills serve every badge: each one's style made once, not at every card drawn, since an
// inline style is translated again on each render (on the web above all).
const looks = new Map<string, TextStyle>();

function look(fill: string): TextStyle {
  let made = looks.get(fill);
  if (made === undefined) {
    made = StyleSheet.create({
      badge: { ...badge, backgroundColor: fill, color: badgeInk(fill) },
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
