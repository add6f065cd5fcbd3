import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useBottomBar } from './bottomBar';
import { toast } from './toast';
import { ToastHost } from './ToastHost';

/** A stack screen's navigation as far as focus goes: on top or not, and its events. */
function stackScreen(onTop: boolean) {
  const listeners = new Map<string, Set<() => void>>();
  const navigation = {
    isFocused: () => onTop,
    addListener(type: string, listener: () => void) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
      return () => listeners.get(type)!.delete(listener);
    },
  };
  const set = (top: boolean) =>
    act(() => {
      onTop = top;
      listeners.get(top ? 'focus' : 'blur')?.forEach((l) => l());
    });
  return { navigation, set };
}

function Bar({ testID }: { testID: string }) {
  return <View onLayout={useBottomBar()} testID={testID} />;
}

type Screen = { key: string; navigation: unknown; bar?: string };

const insets = { top: 0, left: 0, right: 0, bottom: 24 };

/** The screens of a stack, all mounted as a native stack keeps them, and the message line. */
function Stack({ screens }: { screens: Screen[] }) {
  return (
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 412, height: 900 } }}>
      <PaperProvider>
        {screens.map((s) => (
          <NavigationContext.Provider key={s.key} value={s.navigation as never}>
            {s.bar !== undefined && <Bar testID={s.bar} />}
          </NavigationContext.Provider>
        ))}
        <ToastHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders the stack; `show` puts another set of screens on it, as a push or a pop does. */
async function renderStack(...screens: Screen[]) {
  await render(<Stack screens={screens} />);
  return (...next: Screen[]) => screen.rerender(<Stack screens={next} />);
}

const layout = (height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width: 412, height } },
});

/** Where a message line shows: its wrapper's distance from the foot and its own padding there. */
async function linePlace() {
  await act(() => toast('Saved.'));
  let at = screen.getByTestId('toast').parent;
  while (at && StyleSheet.flatten(at.props.style)?.position !== 'absolute') at = at.parent;
  const style = StyleSheet.flatten(at?.props.style);
  return { bottom: style.bottom, padding: style.paddingBottom };
}

const atFoot = { bottom: 0, padding: 24 };
const above = (bottom: number) => ({ bottom, padding: 0 });

describe('the message line', () => {
  it('floats above the bottom bar of the screen on top, else sits at the foot', async () => {
    const shell = stackScreen(true);
    const tabs = { key: 'shell', navigation: shell.navigation, bar: 'tab-bar' };
    const show = await renderStack(tabs);
    expect(await linePlace()).toEqual(atFoot); // the bar not measured yet
    await fireEvent(screen.getByTestId('tab-bar'), 'layout', layout(80));
    expect(await linePlace()).toEqual(above(80));

    // A screen without a bar is pushed: the shell's bar is hidden under it.
    const plain = stackScreen(true);
    const list = { key: 'plain', navigation: plain.navigation };
    await show(tabs, list);
    await shell.set(false);
    expect(await linePlace()).toEqual(atFoot);

    // A screen with a bar of its own, which grows (a larger font): the line follows it.
    const detail = stackScreen(true);
    await show(tabs, list, { key: 'detail', navigation: detail.navigation, bar: 'action-bar' });
    await fireEvent(screen.getByTestId('action-bar'), 'layout', layout(120));
    await plain.set(false);
    expect(await linePlace()).toEqual(above(120));
    await fireEvent(screen.getByTestId('action-bar'), 'layout', layout(180));
    expect(await linePlace()).toEqual(above(180));

    // Something covers the detail screen without closing it (the gallery on top of it).
    await detail.set(false);
    expect(await linePlace()).toEqual(atFoot);
    await detail.set(true);
    expect(await linePlace()).toEqual(above(180));

    await show(tabs, list);
    await plain.set(true);
    expect(await linePlace()).toEqual(atFoot);
    await show(tabs);
    await shell.set(true);
    expect(await linePlace()).toEqual(above(80));
  });

  it('outside a navigator follows the bar while it is there', async () => {
    const show = await renderStack({ key: 'alone', navigation: undefined, bar: 'bar' });
    await fireEvent(screen.getByTestId('bar'), 'layout', layout(64));
    expect(await linePlace()).toEqual(above(64));
    await show();
    expect(await linePlace()).toEqual(atFoot);
  });
});
