/*
 * Holds the typed password in local state and hands the outcome to its parent through the single
 * callback `onAnswer`. The dialog neither deletes nor closes anything itself: it is drawn visible
 * for as long as it is mounted, so the parent has to unmount it after an answer.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { themedStyles, useColors } from '../../appTheme';
import { useDialogFrame } from '../common/dialog';
import { Field } from '../common/Field';
import { useEscape } from '../common/useEscape';

/**
 * Asks for the password before the account is deleted. `onAnswer` gets the typed password for
 * "Delete forever", null for "Cancel", the back action or a tap outside. Mounted per question, so
 * a password never outlives its dialog.
 */
export function DeleteAccountDialog({ onAnswer }: { onAnswer: (password: string | null) => void }) {
  const frame = useDialogFrame();
  const styles = useStyles();
  const c = useColors();
  // Passed on as typed, with no check here: "Delete forever" pressed on an empty field answers '',
  // not null. The receiver must therefore compare with null to recognise a cancel, because a plain
  // falsy test would treat both alike.
  const [password, setPassword] = useState('');
  // The constant true matches the dialog's fixed `visible`: there is no closed state in which the
  // handler would have to be off.
  useEscape(true, () => onAnswer(null));
  return (
    <Portal>
      <Dialog style={frame} visible onDismiss={() => onAnswer(null)} testID="delete-account">
        <Dialog.Title>Delete your account?</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text variant="bodyMedium">
            This permanently deletes your account, all your listings and photos, saved properties
            and searches. It cannot be undone.
          </Text>
          <Field
            label="Your password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoComplete="current-password"
            textContentType="password"
            autoCapitalize="none"
            autoCorrect={false}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(null)}>Cancel</Button>
          <Button
            mode="contained"
            buttonColor={c.errorRed}
            textColor={c.white}
            onPress={() => onAnswer(password)}
          >
            Delete forever
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    content: { gap: 16 },
  }),
);
