import type { NavigationState, PartialState } from '@react-navigation/native';

// On the web the address is the place: a reload opens the screens it names (`linking.ts`) and
// the browser's history holds the way back. A second copy kept beside it would override the
// address (a state given at start makes React Navigation ignore it), so the web keeps none.

export async function restoredPlace(): Promise<PartialState<NavigationState> | undefined> {
  return undefined;
}

export function useKeptPlace(_current: () => NavigationState | undefined): void {}
