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
