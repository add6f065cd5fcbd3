import { useEffect } from 'react';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { JsonObject } from '../../api/json';

/** Screens pushed above the shell, with their parameters. `rk` ties a screen to its opener's wait. */
export type RootStackParamList = {
  Shell: undefined;
  Detail: { id: number; title?: string; rk?: string };
  Gallery: { images: JsonObject[]; initialIndex: number; rk?: string };
  Editor: { id: number; rk?: string };
};

type Waiting = { resolve: (value: unknown) => void; value: unknown };
const waiting = new Map<string, Waiting>();
let seq = 0;

/**
 * Pushes a screen and resolves when it is closed, with whatever the screen handed to `setResult`
 * (undefined when it set nothing).
 */
export function pushForResult<K extends keyof RootStackParamList>(
  navigation: NavigationProp<ParamListBase>,
  name: K,
  params: Omit<NonNullable<RootStackParamList[K]>, 'rk'>,
): Promise<unknown> {
  const rk = `r${++seq}`;
  return new Promise((resolve) => {
    waiting.set(rk, { resolve, value: undefined });
    (navigation as unknown as { push: (n: string, p: object) => void }).push(name, {
      ...params,
      rk,
    });
  });
}

/** Records the value a pushed screen returns to its opener when it closes. */
export function setResult(rk: string | undefined, value: unknown) {
  const w = rk ? waiting.get(rk) : undefined;
  if (w) w.value = value;
}

/** Resolves the opener's wait when the pushed screen goes away, however it was closed. */
export function useResolveOnClose(rk: string | undefined) {
  useEffect(
    () => () => {
      const w = rk ? waiting.get(rk) : undefined;
      if (!w || !rk) return;
      waiting.delete(rk);
      w.resolve(w.value);
    },
    [rk],
  );
}
