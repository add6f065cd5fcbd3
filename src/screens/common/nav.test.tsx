/*
 * Runs `pushForResult` through a real native stack: an opener pushes an editor, waits for it to
 * close and prints what came back. The printed text, under the test id `got`, is the only thing
 * the tests read of the result, so they cover the whole trip from push to resolved promise. Each
 * test mounts a fresh app, opens an editor, closes it with Save or Back, and lets pending promises
 * run before reading the text.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';

import {
  pushed,
  pushForResult,
  setResult,
  type RootNavigation,
  type RootScreenProps,
  type RootStackParamList,
} from './nav';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Tap({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button">
      <Text>{title}</Text>
    </Pressable>
  );
}

/** The opener: shows what each opened editor handed back when it closed. */
function Opener() {
  const navigation = useNavigation<RootNavigation>();
  const [got, setGot] = useState<string[]>([]);
  // Stays suspended for as long as the pushed screen is open; the line after the `await` runs only
  // once the wait is resolved.
  const open = async (id: number) => {
    const result = await pushForResult(navigation, 'Editor', { id });
    // The updater form appends to the latest list, so results from separate openings do not
    // overwrite each other. `String` makes a missing result visible, as in `8:undefined`.
    setGot((g) => [...g, `${id}:${String(result)}`]);
  };
  return (
    <View>
      <Tap title="Open 7" onPress={() => void open(7)} />
      <Tap title="Open 8" onPress={() => void open(8)} />
      <Text testID="got">{got.join(' ')}</Text>
    </View>
  );
}

/** A pushed screen that may hand a value back before it closes. */
function Editor({ route, navigation }: RootScreenProps<'Editor'>) {
  return (
    <View>
      <Text>Editing {route.params.id}</Text>
      <Tap
        title="Save"
        onPress={() => {
          setResult(route.params.resultKey, `saved ${route.params.id}`);
          navigation.goBack();
        }}
      />
      <Tap title="Back" onPress={() => navigation.goBack()} />
    </View>
  );
}

/**
 * The opener is the stack's first screen, so it stays mounted under the editor and keeps its `got`
 * state between openings.
 */
async function showApp() {
  await render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Shell" component={Opener} />
        <Stack.Screen name="Editor" component={pushed(Editor)} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

// On the web the stack measures its frame with DOM calls that the test host does not have; the
// browser journeys open and close the listing page there.
const onNative = Platform.OS === 'web' ? describe.skip : describe;

onNative('pushForResult on the root stack', () => {
  it('opens a screen and gets its result when it closes', async () => {
    await showApp();
    await fireEvent.press(screen.getByText('Open 7'));
    expect(await screen.findByText('Editing 7')).toBeTruthy();
    // The opener is covered by the editor and so counts as hidden, which the query skips by
    // default. The empty text shows that the wait has not resolved while the editor is open.
    expect(screen.getByTestId('got', { includeHiddenElements: true })).toHaveTextContent('');
    await fireEvent.press(screen.getByText('Save'));
    // The opener continues in a promise callback after the press; this empty async `act` lets it
    // run and applies its state update before the check.
    await act(async () => {});
    expect(screen.getByTestId('got')).toHaveTextContent('7:saved 7');
  });

  it('gives undefined for a screen closed without a result, and each opening its own', async () => {
    await showApp();
    await fireEvent.press(screen.getByText('Open 8'));
    await screen.findByText('Editing 8');
    await fireEvent.press(screen.getByText('Back'));
    await act(async () => {});
    await fireEvent.press(screen.getByText('Open 7'));
    await screen.findByText('Editing 7');
    await fireEvent.press(screen.getByText('Save'));
    await act(async () => {});
    // Entries stand in the order the screens closed. Each push waits under a key of its own, so
    // the empty result of 8 does not carry over to 7.
    expect(screen.getByTestId('got')).toHaveTextContent('8:undefined 7:saved 7');
  });
});
