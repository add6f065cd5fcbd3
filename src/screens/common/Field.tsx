import type { ComponentProps, ComponentPropsWithRef, Ref } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

/** What a field's ref offers the forms: moving the focus along. */
export type FieldHandle = { focus: () => void };

type Props = Omit<ComponentProps<typeof TextInput>, 'mode' | 'dense' | 'ref'> & {
  ref?: Ref<FieldHandle>;
};
type PaperRef = ComponentPropsWithRef<typeof TextInput>['ref'];

/** The app's text field: dense, white, outlined with a corner radius of 4. */
export function Field({ ref, ...props }: Props) {
  return (
    <TextInput
      // The toolkit's handle type leaves `focus` untyped; the native input does have it.
      ref={ref as unknown as PaperRef}
      mode="outlined"
      dense
      // The floating label is drawn apart from the input; name the input itself for readers.
      accessibilityLabel={typeof props.label === 'string' ? props.label : undefined}
      outlineStyle={styles.outline}
      {...props}
      style={[styles.field, props.style]}
    />
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: '#FFFFFF' },
  outline: { borderRadius: 4 },
});
