import { textForm } from './json';

export type QueryParams = Readonly<Record<string, unknown>>;

function isEmpty(v: unknown): boolean {
  return v === null || v === undefined || v === '';
}

/**
 * application/x-www-form-urlencoded, as URLSearchParams writes it. Written by hand because
 * React Native's URLSearchParams has long been incomplete.
 */
export function formEncode(s: string): string {
  return encodeURIComponent(s)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** "?a=1&b=x+y" in the map's order, or '' when nothing is left after dropping empty values. */
export function buildQuery(params?: QueryParams): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params ?? {})) {
    const values = Array.isArray(value) ? value : [value];
    for (const item of values) {
      if (!isEmpty(item)) pairs.push(formEncode(key) + '=' + formEncode(textForm(item)));
    }
  }
  return pairs.length === 0 ? '' : '?' + pairs.join('&');
}
