/*
 * Asks for a VIP level and a number of days in a dialog and gives them back as a pair. `askVip`
 * picks a valid starting level and opens the dialog, whose `close` settles the promise with the
 * pair or null. Inside, level and days are kept as numbers, while the select fields work with
 * strings, so values are converted on the way in and out.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { openDialog, useDialogFrame } from '../common/dialog';
import type { Option } from '../common/options';
import { FilledButton } from '../common/FilledButton';
import { SelectField } from '../common/SelectField';

/**
 * Also the list of levels `askVip` accepts as a start, so a level added here becomes valid there
 * too.
 */
const LEVELS: readonly Option[] = [
  { value: '0', label: 'No VIP' },
  { value: '1', label: 'VIP 1' },
  { value: '2', label: 'VIP 2' },
  { value: '3', label: 'VIP 3' },
  { value: '4', label: 'VIP 4 (home page)' },
];
const DAYS: readonly Option[] = [1, 7, 15, 30, 60, 90].map((days) => ({
  value: String(days),
  label: `${days} days`,
}));
/**
 * Has to be one of `DAYS`, or the field would open on a value that is not among its choices.
 */
const DEFAULT_DAYS = 30;

/**
 * Turns a select value back into a number: "15" gives 15, and text that does not start with a
 * number gives the fallback.
 */
function choice(value: string, fallback: number) {
  const parsed = Number.parseInt(value, 10);
  return Number.isFinite(parsed) ? parsed : fallback;
}

function VipDialog({
  start,
  close,
}: {
  start: number;
  /**
   * Cancel and dismissing the dialog both pass null; Save passes the pair.
   */
  close: (value: [number, number] | null) => void;
}) {
  const frame = useDialogFrame();
  const [level, setLevel] = useState(start);
  // Kept while the days field is hidden: choosing 60 days, then "No VIP", then level 2 shows 60
  // again, and saving at "No VIP" gives [0, 60].
  const [days, setDays] = useState(DEFAULT_DAYS);
  return (
    <Dialog style={frame} visible onDismiss={() => close(null)} testID="vip-dialog">
      <Dialog.Title>VIP (no payment)</Dialog.Title>
      <Dialog.Content>
        <View style={styles.fields}>
          <SelectField
            label="Level"
            value={String(level)}
            choices={LEVELS}
            onChange={(value) => setLevel(choice(value, 0))}
          />
          {level > 0 && (
            <SelectField
              label="Days"
              value={String(days)}
              choices={DAYS}
              onChange={(value) => setDays(choice(value, DEFAULT_DAYS))}
            />
          )}
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(null)}>Cancel</Button>
        {/* The days go along even for "No VIP": the server expects the pair. */}
        <FilledButton onPress={() => close([level, days])}>Save</FilledButton>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Asks for a VIP level (0 to 4) and its days, starting at `level` and 30 days; null when cancelled. */
export function askVip(level: number): Promise<[number, number] | null> {
  // Level 3 starts at 3; a level outside the list, such as 7, starts at 0, so the field has a
  // matching choice to show.
  const start = LEVELS.some((known) => known.value === String(level)) ? level : 0;
  return openDialog<[number, number]>((close) => <VipDialog start={start} close={close} />);
}

const styles = StyleSheet.create({
  fields: { gap: 12 },
});
