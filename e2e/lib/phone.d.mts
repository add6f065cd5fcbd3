/*
 * Types the phone settings as Playwright context options for TypeScript importers.
 */
import type { BrowserContextOptions } from 'playwright-core';

export const PHONE: BrowserContextOptions;
