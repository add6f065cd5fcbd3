/*
 * Renders a title bar and a card under each scheme and checks the colours that reach the rendered
 * tree. Fills are looked up from an element towards the root, inks are gathered from an element
 * downwards, and both are reduced to the same "r,g,b" text so that differently written colours
 * compare equal.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Appbar, Card, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppBar } from './screens/common/AppBar';
import { appThemes, SchemeContext, type Scheme } from './appTheme';

type Node = ReturnType<typeof screen.getByTestId>;

/** "#FFFFFF" and "rgba(255, 255, 255, 1)" both as "255,255,255". */
function rgb(value: unknown): string {
  const s = String(value);
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(s);
  if (hex)
    return hex
      .slice(1)
      .map((h) => parseInt(h, 16))
      .join(',');
  // Alpha is dropped: "rgba(10, 61, 98, 1)" gives "10,61,98", as "#0A3D62" does. Text in neither
  // form comes back unchanged but for its spaces.
  return (/\d+\s*,\s*\d+\s*,\s*\d+/.exec(s)?.[0] ?? s).replace(/\s/g, '');
}

/** The fill behind an element: the nearest background up the tree. */
function fill(node: Node | null): string {
  for (let n = node; n; n = n.parent) {
    const bg = StyleSheet.flatten(n.props.style)?.backgroundColor;
    if (bg) return rgb(bg);
  }
  // No colour triple equals this, so an element with no fill behind it fails the comparison.
  return 'none';
}

/** Every colour drawn inside an element (icons pass theirs as `color`). */
function inks(node: Node): string[] {
  const own = [StyleSheet.flatten(node.props.style)?.color, node.props.color].filter(Boolean);
  // String children are bare text with no style of their own; their colour was taken from the
  // element holding them.
  return [...own.map(rgb), ...node.children.flatMap((c) => (typeof c === 'string' ? [] : inks(c)))];
}

// The toolkit tints raised surfaces and draws bar icons dark unless told otherwise.
it.each<[Scheme, string, string]>([
  ['light', '#FFFFFF', '#0A3D62'],
  ['dark', '#1B2128', '#0A3050'],
])(
  'in the %s scheme draws cards on %s and title-bar actions white on %s',
  async (scheme, card, bar) => {
    await render(
      <SafeAreaProvider>
        <SchemeContext.Provider value={scheme}>
          <PaperProvider theme={appThemes(scheme).paper}>
            <AppBar title="My account">
              <Appbar.Action icon="tune" onPress={() => {}} testID="action" />
            </AppBar>
            <Card>
              <Text testID="in-card">Saved</Text>
            </Card>
          </PaperProvider>
        </SchemeContext.Provider>
      </SafeAreaProvider>,
    );
    expect(fill(screen.getByTestId('in-card'))).toBe(rgb(card));
    const action = screen.getByTestId('action');
    expect(fill(action)).toBe(rgb(bar));
    // The set folds repeats, so one stray ink adds a second member and fails, as does finding no
    // ink.
    expect(new Set(inks(action))).toEqual(new Set([rgb('#FFFFFF')]));
  },
);
