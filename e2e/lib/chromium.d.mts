/**
 * Types the Chromium lookup, which returns a path or throws, never undefined.
 */
export function findChromium(options?: {
  env?: Record<string, string | undefined>;
  canRun?: (file: string) => boolean;
}): string;
