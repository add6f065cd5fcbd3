import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { openDialog } from './dialog';
import { Field } from './Field';
import { FilledButton } from './FilledButton';

type Options = {
  okLabel: string;
  label?: string;
  /** Put the cursor in the field as the dialog opens. */
  autoFocus?: boolean;
};

function AskTextDialog({
  title,
  okLabel,
  label,
  autoFocus,
  close,
}: Options & { title: string; close: (value: string | null) => void }) {
  const [value, setValue] = useState('');
  return (
    <Dialog visible onDismiss={() => close(null)} testID="ask-text">
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Field
          label={label}
          value={value}
          onChangeText={setValue}
          autoFocus={autoFocus}
          multiline
          numberOfLines={3}
          style={styles.field}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(null)}>Cancel</Button>
        <FilledButton onPress={() => close(value.trim())}>{okLabel}</FilledButton>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Asks for a line of text (a reason, a note): the text without blanks around it, possibly empty,
 * or null when the dialog is cancelled or dismissed.
 */
export function askText(title: string, opts: Options): Promise<string | null> {
  return openDialog<string>((close) => <AskTextDialog title={title} {...opts} close={close} />);
}

const styles = StyleSheet.create({
  // Room for three lines; longer text scrolls inside the field.
  field: { maxHeight: 96 },
});
