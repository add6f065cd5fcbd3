/*
 * Edits a copy of the current search in a bottom sheet and hands the result back in one piece. The
 * outer component counts openings and uses the count as the form's key, so an opening mounts a
 * form that copies `filters` into its own state. The chips and the drop-down edit that copy, while
 * the two price boxes are held apart as raw text. "Show properties" joins the two through
 * `appliedFilters` and passes the result to `onApply`. Closing is left to the parent, which owns
 * `visible`.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { FilledButton } from '../common/FilledButton';
import { BottomSheet } from '../common/BottomSheet';
import { ChipsRow, ChoiceChips } from '../common/chips';
import { Field } from '../common/Field';
import type { Option } from '../common/options';
import { SelectField } from '../common/SelectField';
import { appliedFilters, BED_CHIPS, clearedPending, SORT_CHIPS, type Filters } from './filters';
import { themedStyles, useColors } from '../../appTheme';

type Props = {
  visible: boolean;
  /** The search as it is; each opening starts from it again. */
  filters: Filters;
  types: readonly Option[];
  onApply: (filters: Filters) => void;
  onDismiss: () => void;
};

/** The filters sheet. Choices stay pending until "Show properties". */
export function FiltersSheet({ visible, filters, types, onApply, onDismiss }: Props) {
  const [opening, setOpening] = useState(0);
  const [wasVisible, setWasVisible] = useState(visible);
  // Compared while rendering rather than in an effect: React runs this component again before it
  // draws the children, so the form of the last opening is not shown first. Setting `wasVisible`
  // ends the repeat, as the next pass finds the two equal. Closing leaves the key as it is.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    // A fresh form per opening: a dismissed sheet leaves no trace.
    if (visible) setOpening((n) => n + 1);
  }
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} testID="filters-sheet">
      <FiltersForm key={opening} filters={filters} types={types} onApply={onApply} />
    </BottomSheet>
  );
}

function FiltersForm({ filters, types, onApply }: Pick<Props, 'filters' | 'types' | 'onApply'>) {
  const styles = useStyles();
  const c = useColors();
  // `filters` is read on mount alone: a later change of the prop reaches the form only when a new
  // key mounts it again.
  const [pending, setPending] = useState<Filters>(filters);
  // Kept as typed, so "€250,000" stays in the box and becomes "250000" only on apply.
  const [minBox, setMinBox] = useState(filters.min);
  const [maxBox, setMaxBox] = useState(filters.max);

  const pick = (patch: Partial<Filters>) => setPending((p) => ({ ...p, ...patch }));

  // The boxes need a reset of their own: `appliedFilters` overwrites `min` and `max` from them, so
  // clearing `pending` alone would send the old prices again.
  const clear = () => {
    setPending((p) => clearedPending(p));
    setMinBox('');
    setMaxBox('');
  };

  return (
    <View style={styles.form}>
      <Text variant="headlineSmall" style={styles.heading}>
        Filters
      </Text>

      <SelectField
        label="Property type"
        value={pending.type}
        choices={[{ value: '', label: 'Any type' }, ...types]}
        onChange={(type) => pick({ type })}
        testID="type-field"
      />

      <View style={styles.prices}>
        <Field
          label="Min price €"
          value={minBox}
          onChangeText={setMinBox}
          keyboardType="numeric"
          inputMode="numeric"
          style={styles.price}
          testID="min-price"
        />
        <Field
          label="Max price €"
          value={maxBox}
          onChangeText={setMaxBox}
          keyboardType="numeric"
          inputMode="numeric"
          style={styles.price}
          testID="max-price"
        />
      </View>

      <Text style={styles.caption}>Bedrooms</Text>
      <ChipsRow wrap>
        <ChoiceChips options={BED_CHIPS} value={pending.beds} onChoose={(beds) => pick({ beds })} />
      </ChipsRow>

      <Text style={styles.caption}>Sort by</Text>
      <ChipsRow wrap>
        <ChoiceChips
          options={SORT_CHIPS}
          value={pending.sort}
          onChoose={(sort) => pick({ sort })}
        />
      </ChipsRow>

      <View style={styles.actions}>
        <Button onPress={clear} textColor={c.brandNavy}>
          Clear
        </Button>
        <FilledButton onPress={() => onApply(appliedFilters(pending, minBox, maxBox))}>
          Show properties
        </FilledButton>
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    form: { paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
    heading: { fontWeight: '700', color: c.inkNavy, marginBottom: 4 },
    prices: { flexDirection: 'row', gap: 12 },
    price: { flex: 1 },
    caption: { fontWeight: '600', color: c.inkNavy, marginTop: 4 },
    actions: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      marginTop: 8,
    },
  }),
);
