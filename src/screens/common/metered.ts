import NetInfo from '@react-native-community/netinfo';

/** Whether the phone says its network is metered (mobile data, a hotspot); false when unknown. */
export async function onMeteredNetwork(): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    const details: unknown = state.details;
    return (
      typeof details === 'object' &&
      details !== null &&
      (details as { isConnectionExpensive?: unknown }).isConnectionExpensive === true
    );
  } catch {
    return false;
  }
}
