/**
 * The value a list cell draws: on Android the one it is handed, at once (the list scrolls on a
 * thread of its own there).
 */
export function useLateValue<T>(value: T): T {
  return value;
}
