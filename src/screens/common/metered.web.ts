/** A browser cannot tell whether its network is metered: counted as not. */
export async function onMeteredNetwork(): Promise<boolean> {
  return false;
}
