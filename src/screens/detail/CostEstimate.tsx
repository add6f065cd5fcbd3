import { useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useState } from 'react';

import { useAccountPart } from '../../api/accountKept';
import type { Priced } from '../../api/listing';
import { BottomSheet } from '../common/BottomSheet';
import { FilledButton } from '../common/FilledButton';
import { FormTextField } from '../common/FormFields';
import { themedStyles, useColors } from '../../appTheme';
import {
  assumptionsLine,
  checkCost,
  costsPart,
  costTexts,
  DEFAULT_COSTS,
  monthlyCost,
  monthlyLine,
  readCostTexts,
  type CostSettings,
  type CostTexts,
} from './monthlyCost';

/**
 * Under a sale's price: what a loan for it would cost a month, with what that assumes, and the
 * sheet that changes the assumptions (kept on the device for the next listing).
 */
export function CostEstimate({ listing }: { listing: Priced }) {
  const styles = useStyles();
  const c = useColors();
  const { value: settings, set } = useAccountPart(costsPart);
  const [editing, setEditing] = useState(false);
  const amount = monthlyCost(listing, settings);
  if (amount === null) return null;
  return (
    <View style={styles.estimate} testID="cost-estimate">
      <Text style={styles.monthly}>{monthlyLine(amount)}</Text>
      <Text style={styles.assumptions}>{assumptionsLine(settings)}</Text>
      <Button
        mode="text"
        compact
        icon="calculator-variant-outline"
        onPress={() => setEditing(true)}
        style={styles.change}
        textColor={c.brandNavy}
      >
        Change deposit, rate or term
      </Button>
      {editing && (
        <CostSheet
          settings={settings}
          onDismiss={() => setEditing(false)}
          onSave={(next) => {
            set(next);
            setEditing(false);
          }}
        />
      )}
    </View>
  );
}

type SheetProps = {
  settings: CostSettings;
  onSave: (settings: CostSettings) => void;
  onDismiss: () => void;
};

/** The estimate's three settings; a field out of range keeps what was typed and says why. */
function CostSheet({ settings, onSave, onDismiss }: SheetProps) {
  const styles = useStyles();
  const { control, handleSubmit, reset } = useForm<CostTexts>({
    defaultValues: costTexts(settings),
  });
  const save = handleSubmit((texts) => onSave(readCostTexts(texts)));
  return (
    <BottomSheet visible onDismiss={onDismiss} testID="cost-sheet">
      <View style={styles.content}>
        <Text style={styles.title}>Monthly cost estimate</Text>
        <Text style={styles.sub}>Kept on this device for every sale you look at.</Text>
        <FormTextField
          control={control}
          name="depositPct"
          label="Deposit (% of the price)"
          keyboard="decimal-pad"
          validate={checkCost.depositPct}
        />
        <FormTextField
          control={control}
          name="ratePct"
          label="Interest rate (% a year)"
          keyboard="decimal-pad"
          validate={checkCost.ratePct}
        />
        <FormTextField
          control={control}
          name="years"
          label="Term (years)"
          keyboard="numeric"
          validate={checkCost.years}
        />
        <View style={styles.buttons}>
          <Button onPress={() => reset(costTexts(DEFAULT_COSTS))}>Defaults</Button>
          <FilledButton onPress={() => void save()} style={styles.save}>
            Save
          </FilledButton>
        </View>
      </View>
    </BottomSheet>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    estimate: { marginTop: 6, alignItems: 'flex-start' },
    monthly: { fontSize: 16, fontWeight: '600', color: c.brandNavy },
    assumptions: { color: c.mutedText, fontSize: 13, marginTop: 2 },
    change: { marginLeft: -8 },
    content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 16, gap: 10 },
    title: { fontSize: 20, fontWeight: '700' },
    sub: { color: c.paperGreyText, marginBottom: 4 },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
    save: { minWidth: 120 },
  }),
);
