import { pagePolicy } from '../http/security.ts';

// Escaping and the shared layout of the server-rendered pages.

export function esc(value: unknown): string {
  // The ampersand goes first; replaced later, it would escape again the entities that the other
  // steps produce.
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

// Right-to-left letters (their blocks, presentation forms, and those beyond U+FFFF as surrogate
// pairs), the right-to-left mark, embeddings, overrides and isolates.
const REORDERS =
  /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\u200f\u202a-\u202e\u2066-\u2069]|[\ud802\ud803\ud83a\ud83b][\udc00-\udfff]/;

/**
 * A piece of a listing's text as it is drawn beside other text: wrapped in a first-strong
 * isolate (U+2068 … U+2069) when it holds a right-to-left letter or a bidirectional control,
 * balanced against the text's own isolate marks, so that it cannot turn the price or the place
 * beside it around. An element's `dir="auto"` alone is not enough: a stray U+2069 in the text
 * closes the element's isolation. The app's `isolate` (src/api/bidi.ts) keeps the same rule; a
 * test holds both to one table.
 */
export function isolate(text: string): string {
  if (!REORDERS.test(text)) return text;
  let open = 0;
  let stray = 0;
  for (const c of text) {
    if (c === '\u2066' || c === '\u2067' || c === '\u2068') open++;
    else if (c === '\u2069') {
      if (open > 0) open--;
      else stray++;
    }
  }
  return '\u2068'.repeat(1 + stray) + text + '\u2069'.repeat(open + 1);
}

/** Marks markup built from escaped parts, so it is not escaped a second time. */
export type Html = { html: string };

export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0];
  values.forEach((v, i) => {
    out += render(v) + strings[i + 1];
  });
  return { html: out };
}

/**
 * Arrays are rendered item by item and joined without a separator, so a mapped list of rows can be
 * used directly as a value.
 */
function render(v: unknown): string {
  if (Array.isArray(v)) return v.map(render).join('');
  if (v && typeof v === 'object' && 'html' in v) return String((v as Html).html);
  return esc(v);
}

/**
 * Rounds to a whole number, with null as 0, and puts a comma wherever groups of three digits
 * follow: 1234567.5 becomes 1234568, then €1,234,568.
 */
export function euro(amount: number | null, period: string | null): string {
  const n = Math.round(amount ?? 0)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `€${n}${period ? ` / ${period}` : ''}`;
}

const STYLE = `
  body { margin: 0; font-family: system-ui, sans-serif; background: #F7F5F1; color: #062A45; }
  header { background: #0A3D62; color: #fff; padding: 12px 20px; display: flex; justify-content: space-between; }
  header b { color: #C1922B; letter-spacing: 1px; }
  main { max-width: 860px; margin: 0 auto; padding: 20px; }
  h1 { font-size: 26px; margin: 8px 0 16px; }
  .note { background: #FFECB3; padding: 12px 14px; border-radius: 6px; }
  table { border-collapse: collapse; width: 100%; background: #fff; }
  td, th { text-align: left; padding: 6px 10px; border-bottom: 1px solid #e3e0da; }
  .photos img { width: 31%; margin: 0 1% 8px 0; border-radius: 6px; }
  .price { font-size: 22px; font-weight: bold; color: #0A3D62; }
  form input, form button { font-size: 15px; padding: 6px; margin: 4px 0; }
`;

export function page(title: string, signedIn: string | null, body: Html): string {
  const who = signedIn
    ? html`Signed in as <span id="signed-in">${signedIn}</span>`
    : html`Not signed in`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} · Domivo</title><style>${STYLE}</style></head>
<body><header><b>DOMIVO</b><span>${who.html}</span></header>
<main><h1>${esc(title)}</h1>
${body.html}
</main></body></html>`;
}

export const PAGE_HEADERS = {
  'Content-Security-Policy': pagePolicy(STYLE),
  'Cache-Control': 'no-store',
  // Sign-in links carry a code in their address; it must not travel on in a Referer.
  'Referrer-Policy': 'no-referrer',
};
