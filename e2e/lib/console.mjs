/**
 * Browser messages that never fail a journey. Each entry says why it is harmless; keep the list
 * short and the patterns narrow, so that a real fault with a similar text still shows up.
 */
export const HARMLESS = [
  // react-native-web has no native animation driver; Animated falls back to JS and says so.
  { pattern: /useNativeDriver.*is not supported/, why: 'RN web: JS-driven animations' },
  // Deprecation notices react-native-web prints for props that libraries still pass on web.
  { pattern: /props\.pointerEvents is deprecated/, why: 'RN web: library prop deprecation' },
  { pattern: /"shadow\*" style props are deprecated/, why: 'RN web: library style deprecation' },
];

/**
 * Watches a page for console errors and uncaught page errors. `allow(pattern)` accepts errors a
 * test provokes on purpose (say, the browser's note about a 401 reply); warnings are kept for
 * the failure report only.
 */
export function watchConsole(page, { harmless = HARMLESS } = {}) {
  const allowed = [];
  const problems = [];
  const notes = [];
  const isHarmless = (text) => harmless.some(({ pattern }) => pattern.test(text));

  page.on('console', (msg) => {
    const where = msg.location()?.url;
    const text = where ? `${msg.text()} (at ${where})` : msg.text();
    if (msg.type() === 'error') {
      if (isHarmless(text) || allowed.some((re) => re.test(text)))
        notes.push(`allowed error: ${text}`);
      else problems.push(`console error: ${text}`);
    } else if (msg.type() === 'warning') {
      notes.push(`warning: ${text}`);
    }
  });
  page.on('pageerror', (error) => {
    const text = error.stack || String(error);
    if (isHarmless(text)) notes.push(`allowed page error: ${text}`);
    else problems.push(`page error: ${text}`);
  });

  return {
    allow(pattern) {
      allowed.push(pattern instanceof RegExp ? pattern : new RegExp(escape(String(pattern))));
    },
    problems: () => [...problems],
    notes: () => [...notes],
  };
}

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
