import { useState } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton, Searchbar } from 'react-native-paper';

import { brandNavy, white } from '../../theme';

type Props = {
  hint: string;
  /** The search in force; a clear control shows while it is not empty. */
  committed: string;
  /** Given the box's text without blanks around it, on submit; and "" on clear. */
  onCommit: (text: string) => void;
  /** The box's first text (a screen opened on a search shows it). */
  initial?: string;
  /** Show the clear control while the box holds text too, not only while a search is in force. */
  clearWhileTyped?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A search box whose text is only a draft: typing changes nothing, the keyboard's search key
 * commits the trimmed text, and the clear control empties the box and commits "".
 */
export function SearchBox({
  hint,
  committed,
  onCommit,
  initial = '',
  clearWhileTyped = false,
  style,
  testID,
}: Props) {
  const [box, setBox] = useState(initial);
  const showClear = committed !== '' || (clearWhileTyped && box !== '');
  const clear = () => {
    setBox('');
    onCommit('');
  };
  return (
    <Searchbar
      value={box}
      onChangeText={setBox}
      placeholder={hint}
      onSubmitEditing={() => onCommit(box.trim())}
      returnKeyType="search"
      style={[styles.box, style]}
      inputStyle={styles.input}
      iconColor={brandNavy}
      // The toolkit's own clear control follows the box's text; this one follows `showClear`.
      right={() =>
        showClear ? (
          <IconButton
            icon="close"
            iconColor={brandNavy}
            onPress={clear}
            accessibilityLabel="Clear search"
            testID={testID ? `${testID}-clear` : undefined}
          />
        ) : null
      }
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  box: { height: 46, borderRadius: 23, backgroundColor: white },
  input: { minHeight: 0, fontSize: 15 },
});
