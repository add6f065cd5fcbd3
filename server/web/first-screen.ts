import fs from 'node:fs';
import path from 'node:path';

import {
  FIRST_PAGE_ID,
  FIRST_STYLE_ID,
  firstScreenStyle,
  scriptJson,
  type ScreenAssets,
} from '../../src/start/markup.ts';

// The app's page with its first screen drawn in by the server: the markup the app's own start
// draws on a plain host (src/start/markup.ts), made here from the API's replies, so the screen
// is on view before any script has run, and the same replies as data the app reads when it
// takes the screen over (it asks for nothing it was given).

/** The app's files the first screen shares (the white logo, the icon font), by their address. */
export function exportAssets(webDir: string): ScreenAssets {
  const found: ScreenAssets = { logo: null, font: null };
  const walk = (dir: string, rel: string, depth: number) => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      const next = `${rel}/${e.name}`;
      if (e.isDirectory() && depth < 12) walk(path.join(dir, e.name), next, depth + 1);
      else if (/^logo-white\.[0-9a-f]+\.png$/.test(e.name)) found.logo ??= next;
      else if (/^MaterialCommunityIcons\.[0-9a-f]+\.ttf$/.test(e.name)) found.font ??= next;
    }
  };
  walk(path.join(webDir, 'assets'), '/assets', 0);
  return found;
}

const ROOT = '<div id="root"></div>';

/**
 * The export's index with a first screen in it: its look in the head, its markup and the data it
 * was drawn from before the app's root. An index without the root element expected is left as
 * it is.
 */
export function withFirstScreen(
  index: string,
  markup: string,
  data: unknown,
  assets: ScreenAssets,
): string {
  if (!index.includes(ROOT) || !index.includes('</head>')) return index;
  return index
    .replace(
      '</head>',
      () => `<style id="${FIRST_STYLE_ID}">${firstScreenStyle(assets.font)}</style></head>`,
    )
    .replace(
      ROOT,
      () =>
        `${markup}<script type="application/json" id="${FIRST_PAGE_ID}">${scriptJson(data)}</script>${ROOT}`,
    );
}
