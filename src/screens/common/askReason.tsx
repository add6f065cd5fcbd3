import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { openDialog, useDialogFrame } from './dialog';
import { Field } from './Field';
import { FilledButton } from './FilledButton';

/** The reason field's label: what staff write there goes to the listing's owner. */
export const REASON_LABEL = 'Reason (emailed to the owner)';

type Options = {
  /** An empty reason ends the action like a cancel (default); otherwise it is sent empty. */
  required?: boolean;
  /** Put the cursor in the field as the dialog opens (default). */
  autoFocus?: boolean;
  /** The field's label, for a text that is not a reason (a saved search's new name). */
  label?: string;
  /** The field's first text. */
  initial?: string;
  /** One line of at most this many characters, rather than three lines of any length. */
  maxLength?: number;
};

function ReasonDialog({
  title,
  okLabel,
  autoFocus,
  label,
  initial,
  maxLength,
  close,
}: {
  title: string;
  okLabel: string;
  autoFocus: boolean;
  label: string;
  initial: string;
  maxLength: number | undefined;
  close: (value: string | null) => void;
}) {
  const frame = useDialogFrame();
  const [value, setValue] = useState(initial);
  const line = maxLength !== undefined;
  return (
    <Dialog style={frame} visible onDismiss={() => close(null)} testID="ask-text">
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Field
          label={label}
          value={value}
          onChangeText={setValue}
          autoFocus={autoFocus}
          multiline={!line}
          numberOfLines={line ? 1 : 3}
          maxLength={maxLength}
          onSubmitEditing={line ? () => close(value.trim()) : undefined}
          style={line ? undefined : styles.field}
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
 * Asks staff for the reason of a rejection or suspension: the text without blanks around it, or
 * null when the dialog is cancelled or dismissed, and also null for an empty text when the
 * reason is `required`.
 */
export async function askReason(
  title: string,
  okLabel: string,
  {
    required = true,
    autoFocus = true,
    label = REASON_LABEL,
    initial = '',
    maxLength,
  }: Options = {},
): Promise<string | null> {
  const text = await openDialog<string>((close) => (
    <ReasonDialog
      title={title}
      okLabel={okLabel}
      autoFocus={autoFocus}
      label={label}
      initial={initial}
      maxLength={maxLength}
      close={close}
    />
  ));
  if (text === null || (required && text === '')) return null;
  return text;
}

const styles = StyleSheet.create({
  // Room for three lines; longer text scrolls inside the field.
  field: { maxHeight: 96 },
});
