import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { themedStyles, useColors } from '../../appTheme';
import { IconAction } from './IconAction';
import { bodyLarge } from './typeface';

type Props = {
  hint: string;
  /** The search in force; a clear control shows while it is not empty. */
  committed: string;
  /** Given the box's text without blanks around it, on submit; and "" on clear. */
  onCommit: (text: string) => void;
  /** The box's first text (a screen opened on a search shows it); a new one given later
   *  replaces what the box shows (text typed elsewhere until then). */
  initial?: string;
  /** Show the clear control while the box holds text too, not only while a search is in force. */
  clearWhileTyped?: boolean;
  /** Takes the keyboard as it is first drawn. */
  autoFocus?: boolean;
  /** Told whether the box holds text, as it is typed or cleared. */
  onHoldsText?: (holds: boolean) => void;
  style?: StyleProp<ViewStyle>;
  /** On the text input; the clear control gets `${testID}-clear`. */
  testID?: string;
};

/**
 * A search box whose text is only a draft: typing changes nothing, the keyboard's search key
 * commits the trimmed text, and the clear control empties the box and commits "".
 * Drawn by hand (the browse bar shows one on the first screen, before the toolkit has loaded),
 * with the toolkit's search bar's measures: a magnifier in a 52 wide slot, then the text.
 */
export function SearchBox({
  hint,
  committed,
  onCommit,
  initial = '',
  clearWhileTyped = false,
  autoFocus = false,
  onHoldsText,
  style,
  testID,
}: Props) {
  const styles = useStyles();
  const c = useColors();
  const [box, setBoxText] = useState(initial);
  const setBox = (text: string) => {
    setBoxText(text);
    onHoldsText?.(text.trim() !== '');
  };
  // Text handed to the box later (typed elsewhere until now) replaces what it shows.
  const [handed, setHanded] = useState(initial);
  if (initial !== handed) {
    setHanded(initial);
    setBox(initial);
  }
  const showClear = committed !== '' || (clearWhileTyped && box !== '');
  const clear = () => {
    setBox('');
    onCommit('');
  };
  return (
    <View style={[styles.box, style]}>
      <View style={styles.magnifier}>
        <MaterialCommunityIcons
          name="magnify"
          size={24}
          color={c.brandNavy}
          style={styles.glyph}
          selectable={false}
          aria-hidden
        />
      </View>
      <TextInput
        value={box}
        onChangeText={setBox}
        autoFocus={autoFocus}
        placeholder={hint}
        placeholderTextColor={c.inkText}
        // The hint names the box for a reader once something is typed over it.
        accessibilityLabel={hint}
        // Android's readers say "search field"; the web's is a search box, not a landmark.
        role="searchbox"
        onSubmitEditing={() => onCommit(box.trim())}
        returnKeyType="search"
        selectionColor={c.brandNavy}
        underlineColorAndroid="transparent"
        style={styles.input}
        testID={testID}
      />
      {showClear && (
        <IconAction
          icon="close"
          color={c.brandNavy}
          onPress={clear}
          accessibilityLabel="Clear search"
          testID={testID ? `${testID}-clear` : undefined}
        />
      )}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    box: {
      height: 46,
      borderRadius: 23,
      backgroundColor: c.surface,
      flexDirection: 'row',
      alignItems: 'center',
      overflow: 'hidden',
    },
    magnifier: { width: 40, height: 40, margin: 6, alignItems: 'center', justifyContent: 'center' },
    glyph: { lineHeight: 24 },
    input: {
      flex: 1,
      alignSelf: 'stretch',
      minWidth: 0,
      paddingLeft: 0,
      ...bodyLarge,
      fontSize: 15,
      color: c.inputText,
      ...Platform.select({ web: { outline: 'none' } }),
    },
  }),
);
