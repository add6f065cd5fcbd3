/**
 * Types the browser lookup, where one options shape serves finding, launching and unpacking alike.
 */
interface Bundled {
  binDir: string;
  version: string;
  require: NodeJS.Require;
}
interface FindOptions {
  env?: Record<string, string | undefined>;
  canRun?: (file: string) => boolean;
  /**
   * Null rules the bundled browser out, while undefined looks the package up.
   */
  bundled?: Bundled | null;
  installed?: string | null;
  temp?: string;
}
export interface ChromiumLaunch {
  executablePath: string;
  /**
   * Set only for the bundled browser; without it `ensureChromium` returns before unpacking
   * anything.
   */
  env?: Record<string, string | undefined>;
}
export function bundledHome(version: string, options?: { temp?: string; uid?: number }): string;
export function findChromium(options?: FindOptions): string;
export function chromiumLaunch(options?: FindOptions): ChromiumLaunch;
export function ensureChromium(options?: FindOptions): Promise<ChromiumLaunch>;
