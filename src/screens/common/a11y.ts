import { Platform } from 'react-native';

/**
 * Props that take a decorative part (an icon the toolkit draws as a button, a duplicate of a
 * name already given) out of the accessibility tree and the focus order, on Android and the web.
 */
export const decorative = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  focusable: false,
} as const;

/**
 * The name of a control drawn from several texts, for `accessibilityLabel`: Android gets it
 * (written in the order the texts are drawn); the web names the control by those texts already,
 * and a label of its own there would have to repeat them word for word to match what is seen.
 */
export function drawnName(name: string): string | undefined {
  return Platform.OS === 'web' ? undefined : name;
}
