import { useSyncExternalStore } from 'react';

import { Api } from './Api';

/** Re-renders the component on every session change; returns the change counter. */
export function useSessionChanges(api: Api = Api.I): number {
  return useSyncExternalStore(api.subscribe, () => api.sessionChanges);
}
