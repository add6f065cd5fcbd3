import { useSyncExternalStore } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useDialogFrame } from './dialog';
import { FilledButton } from './FilledButton';
import { useEscape } from './useEscape';

type Ask = { question: string; ok: string; cancel: string; answer: (yes: boolean) => void };

let current: Ask | null = null;
const listeners = new Set<() => void>();

function publish(ask: Ask | null) {
  current = ask;
  listeners.forEach((l) => l());
}

/**
 * Asks a yes/no question; back, Escape, a tap outside or "Cancel" (or the `cancel` text given)
 * answer no.
 */
export function confirm(
  question: string,
  opts: { ok?: string; cancel?: string } = {},
): Promise<boolean> {
  // A question still open is answered no before the new one replaces it.
  current?.answer(false);
  return new Promise((resolve) => {
    const ask: Ask = {
      question,
      ok: opts.ok ?? 'OK',
      cancel: opts.cancel ?? 'Cancel',
      answer: (yes) => {
        if (current === ask) publish(null);
        resolve(yes);
      },
    };
    publish(ask);
  });
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => {
    listeners.delete(l);
    // With its host gone the question can no longer be answered: it is answered no, rather than
    // asked again under the next host.
    if (listeners.size === 0) current?.answer(false);
  };
}

export function ConfirmHost() {
  const frame = useDialogFrame();
  const ask = useSyncExternalStore(subscribe, () => current);
  useEscape(ask !== null, () => ask?.answer(false));
  return (
    <Portal>
      <Dialog
        style={frame}
        visible={ask !== null}
        onDismiss={() => ask?.answer(false)}
        testID="confirm"
      >
        <Dialog.Content>
          <Text variant="bodyLarge">{ask?.question}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => ask?.answer(false)}>{ask?.cancel ?? 'Cancel'}</Button>
          <FilledButton onPress={() => ask?.answer(true)}>{ask?.ok ?? 'OK'}</FilledButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
