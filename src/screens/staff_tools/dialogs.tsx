import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { askText } from '../common/askText';
import { openDialog } from '../common/dialog';
import { FilledButton } from '../common/FilledButton';
import { SelectField } from '../common/SelectField';

export const REASON_LABEL = 'Reason (emailed to the owner)';

/**
 * Asks staff for a reason: the text without blanks around it, or null when cancelled, and also
 * null for an empty text when a reason is `required`.
 */
export async function _askText(
  title: string,
  okLabel: string,
  required = true,
): Promise<string | null> {
  const text = await askText(title, { okLabel, label: REASON_LABEL, autoFocus: true });
  if (text === null || (required && text === '')) return null;
  return text;
}

const LEVELS = [
  { value: '0', label: 'No VIP' },
  { value: '1', label: 'VIP 1' },
  { value: '2', label: 'VIP 2' },
  { value: '3', label: 'VIP 3' },
  { value: '4', label: 'VIP 4 (home page)' },
];
const DAYS = [1, 7, 15, 30, 60, 90].map((d) => ({ value: String(d), label: `${d} days` }));
const DEFAULT_DAYS = 30;

function choice(value: string, fallback: number) {
  const n = Number.parseInt(value, 10);
  return Number.isFinite(n) ? n : fallback;
}

function VipDialog({
  start,
  close,
}: {
  start: number;
  close: (value: [number, number] | null) => void;
}) {
  const [level, setLevel] = useState(start);
  const [days, setDays] = useState(DEFAULT_DAYS);
  return (
    <Dialog visible onDismiss={() => close(null)} testID="vip-dialog">
      <Dialog.Title>VIP (no payment)</Dialog.Title>
      <Dialog.Content>
        <View style={styles.fields}>
          <SelectField
            label="Level"
            value={String(level)}
            choices={LEVELS}
            onChange={(v) => setLevel(choice(v, 0))}
          />
          {level > 0 && (
            <SelectField
              label="Days"
              value={String(days)}
              choices={DAYS}
              onChange={(v) => setDays(choice(v, DEFAULT_DAYS))}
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
export function _vipDialog(level: number): Promise<[number, number] | null> {
  const start = LEVELS.some((l) => l.value === String(level)) ? level : 0;
  return openDialog<[number, number]>((close) => <VipDialog start={start} close={close} />);
}

const styles = StyleSheet.create({
  fields: { gap: 12 },
});
