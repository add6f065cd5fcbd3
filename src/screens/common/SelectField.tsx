import { useId, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput, TouchableRipple } from 'react-native-paper';

import { themedStyles } from '../../appTheme';
import { decorative } from './a11y';
import { Field } from './Field';
import type { Option } from './options';

type Props = {
  label: string;
  value: string;
  choices: readonly Option[];
  onChange: (value: string) => void;
  /** Shown in red under the field, as a text field shows its error. */
  errorText?: string;
  testID?: string;
};

/**
 * A drop-down field whose list opens in place under it, so it scrolls with the sheet that holds
 * it and never has to be positioned over the keyboard or off the sheet's edge.
 */
export function SelectField({ label, value, choices, onChange, errorText, testID }: Props) {
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const shown = choices.find((c) => c.value === value)?.label ?? '';
  const id = useId();
  const ids = { opener: `${id}-opener`, list: `${id}-list` };
  return (
    <View>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        id={ids.opener}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        aria-controls={ids.list}
        testID={testID}
      >
        <View pointerEvents="none">
          {/* Only shows the choice: out of the focus order (the opener holds the focus), and
              named by the opener for readers that reach it. */}
          <Field
            aria-disabled
            aria-labelledby={ids.opener}
            accessibilityLabel={undefined}
            label={label}
            value={shown}
            editable={false}
            right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} {...decorative} />}
            errorText={errorText}
          />
        </View>
      </Pressable>
      {open && (
        <View style={styles.list} id={ids.list} accessibilityRole="menu">
          {choices.map((c) => {
            const chosen = c.value === value;
            return (
              <TouchableRipple
                key={c.value || '-'}
                onPress={() => {
                  onChange(c.value);
                  setOpen(false);
                }}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: chosen }}
                style={[styles.item, chosen && styles.itemChosen]}
              >
                <Text style={[styles.itemText, chosen && styles.itemTextChosen]}>{c.label}</Text>
              </TouchableRipple>
            );
          })}
        </View>
      )}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    list: {
      marginTop: 4,
      backgroundColor: c.surface,
      borderRadius: 4,
      paddingVertical: 4,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.outlineLight,
    },
    item: { paddingHorizontal: 16, paddingVertical: 12 },
    itemChosen: { backgroundColor: c.brandGold + '1F' },
    itemText: { fontSize: 15, color: c.inkText },
    itemTextChosen: { color: c.brandNavy, fontWeight: '700' },
  }),
);
