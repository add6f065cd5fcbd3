import type { ComponentProps, ComponentPropsWithRef, Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { themedStyles } from '../../appTheme';

/** An icon inside a field, at its start (`left`) or end (`right`). */
export const FieldIcon = TextInput.Icon;

/** What a field's ref offers the forms: moving the focus along. */
export type FieldHandle = { focus: () => void };

type Props = Omit<ComponentProps<typeof TextInput>, 'mode' | 'dense' | 'ref' | 'error'> & {
  ref?: Ref<FieldHandle>;
  /** Shown in red under the field, which is then outlined in red; wins over `helperText`. */
  errorText?: string;
  /** A hint shown under the field while there is no error. */
  helperText?: string;
};
type PaperRef = ComponentPropsWithRef<typeof TextInput>['ref'];

/**
 * The app's text field: dense, white, outlined with a corner radius of 4, with an error or a hint
 * under it when one is given.
 */
export function Field({ ref, errorText, helperText, ...props }: Props) {
  const styles = useStyles();
  const input = (
    <TextInput
      // The toolkit's handle type leaves `focus` untyped; the native input does have it.
      ref={ref as unknown as PaperRef}
      mode="outlined"
      dense
      // The floating label is drawn apart from the input; name the input itself for readers.
      accessibilityLabel={typeof props.label === 'string' ? props.label : undefined}
      outlineStyle={styles.outline}
      error={!!errorText}
      {...props}
      style={[styles.field, props.style]}
    />
  );
  const under = errorText || helperText;
  if (!under) return input;
  return (
    <View>
      {input}
      <HelperText type={errorText ? 'error' : 'info'} padding="none" style={styles.under}>
        {under}
      </HelperText>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    field: { backgroundColor: c.surface },
    outline: { borderRadius: 4 },
    under: { paddingHorizontal: 4 },
  }),
);
