import type { ReactNode } from 'react';
import {
  useController,
  type Control,
  type FieldPathByValue,
  type FieldValues,
  type Validate,
} from 'react-hook-form';
import { Platform, StyleSheet, View } from 'react-native';
import { HelperText, Switch, Text } from 'react-native-paper';

import { themedStyles } from '../../appTheme';
import { Field } from './Field';
import type { Option } from './options';
import { SelectField } from './SelectField';

// The inputs of a form kept by react-hook-form, each bound to one field by its name: the form
// library holds the values (a failed save leaves them as typed), and a field's validator's
// message shows under it once the form has been checked.

type TextFieldProps<T extends FieldValues> = {
  control: Control<T>;
  name: FieldPathByValue<T, string>;
  label: string;
  /** The placeholder shown while the field is empty. */
  hint?: string;
  /** Two or more: a multi-line field showing that many lines. */
  lines?: number;
  /** The longest text a multi-line field takes, with a counter under it. */
  maxLength?: number;
  /** 'decimal-pad' for a figure with a decimal point (a phone's 'numeric' pad may lack one). */
  keyboard?: 'numeric' | 'decimal-pad' | 'phone-pad';
  /** Runs when the form is checked; answers the message to show, or nothing. */
  validate?: (value: string) => string | undefined;
  disabled?: boolean;
};

/** A text field of the form; its test id is "field-" and the field's name. */
export function FormTextField<T extends FieldValues>({
  control,
  name,
  label,
  hint,
  lines = 1,
  maxLength,
  keyboard,
  validate,
  disabled = false,
}: TextFieldProps<T>) {
  const styles = useStyles();
  const { field, fieldState } = useController({
    control,
    name,
    rules: validate
      ? {
          validate: ((v: unknown) => validate(typeof v === 'string' ? v : '')) as Validate<
            T[typeof name],
            T
          >,
        }
      : {},
  });
  const value = typeof field.value === 'string' ? field.value : '';
  const multiline = lines >= 2;
  const limit = multiline ? maxLength : undefined;
  return (
    <View>
      <Field
        label={label}
        placeholder={hint}
        value={value}
        onChangeText={field.onChange}
        onBlur={field.onBlur}
        editable={!disabled}
        keyboardType={keyboard ?? 'default'}
        multiline={multiline}
        numberOfLines={multiline ? lines : undefined}
        maxLength={limit}
        style={multiline ? { height: lines * 20 + 16 } : undefined}
        errorText={fieldState.error?.message}
        testID={`field-${name}`}
      />
      {limit !== undefined && (
        <HelperText type="info" padding="none" style={styles.counter}>
          {`${value.length} / ${limit}`}
        </HelperText>
      )}
    </View>
  );
}

type SelectProps<T extends FieldValues> = {
  control: Control<T>;
  name: FieldPathByValue<T, string>;
  label: string;
  options: readonly Option[];
};

/**
 * A drop-down of the form. A value the options lack (a record written by a newer portal) shows
 * as the first option but stays the field's value until another is picked, so it is saved back
 * unchanged.
 */
export function FormSelect<T extends FieldValues>({
  control,
  name,
  label,
  options,
}: SelectProps<T>) {
  const { field, fieldState } = useController({ control, name });
  const value = typeof field.value === 'string' ? field.value : '';
  const shown = options.some((o) => o.value === value) ? value : (options[0]?.value ?? '');
  return (
    <SelectField
      label={label}
      value={shown}
      choices={options}
      onChange={field.onChange}
      errorText={fieldState.error?.message}
    />
  );
}

/** A section's heading inside a form. */
export function FormHeading({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

type SwitchProps<T extends FieldValues> = {
  control: Control<T>;
  name: FieldPathByValue<T, boolean>;
  label: string;
};

// The switch alone is the control, named by the row's text. On the web it is drawn as a
// checkbox input of role "switch" (its checked state native) inside a plain box: a role or a
// state on that box would make two nested controls of one.
const switchRole = Platform.OS === 'web' ? {} : ({ accessibilityRole: 'switch' } as const);

/** A yes/no field of the form: its text, and the switch beside it. */
export function FormSwitch<T extends FieldValues>({ control, name, label }: SwitchProps<T>) {
  const styles = useStyles();
  const { field } = useController({ control, name });
  const on = field.value === true;
  return (
    <View style={styles.switchRow}>
      <Text style={styles.switchText}>{label}</Text>
      <Switch
        value={on}
        onValueChange={field.onChange}
        {...switchRole}
        accessibilityState={{ checked: on }}
        accessibilityLabel={label}
      />
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    counter: { textAlign: 'right', paddingHorizontal: 4 },
    heading: { fontSize: 16, fontWeight: '700', color: c.inkNavy, marginTop: 12, marginBottom: 4 },
    switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    switchText: { flex: 1, marginRight: 12 },
  }),
);
