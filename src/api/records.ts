import { int, isJsonObject, obj, str, type JsonObject } from './json';

export type Listing = JsonObject;
export type User = JsonObject;
export type Meta = JsonObject;

export type City = { id: number; name: string; slug: string };

/** The member roles of an agency's people (its administrator and its agents). */
const AGENT_ROLES: ReadonlySet<string> = new Set(['agency_admin', 'agency_user']);

/** Whether a user record is a member who works for an agency. */
export function isAgentMember(user: User | null | undefined): boolean {
  return str(user, 'kind') === 'member' && AGENT_ROLES.has(str(user, 'role') ?? '');
}

/** The cities in display order; entries without an integer "id" or a text "name" are skipped. */
export function metaCities(meta: Meta | null | undefined): City[] {
  const cities = meta?.cities;
  if (!Array.isArray(cities)) return [];
  const out: City[] = [];
  for (const city of cities) {
    if (!isJsonObject(city)) continue;
    const id = int(city, 'id');
    const name = str(city, 'name');
    if (id !== null && name !== null) out.push({ id, name, slug: str(city, 'slug') ?? '' });
  }
  return out;
}

/**
 * One choice of a list of choices: the value kept and sent, and the words shown for it. The
 * reference data's types and features come in this shape, and every choice list of the screens
 * (drop-downs, chips, segmented controls) uses it too.
 */
export type Option<V extends string = string> = { readonly value: V; readonly label: string };

function labels(meta: Meta | null | undefined, key: string): Option[] {
  const map = obj(meta, key);
  if (!map) return [];
  const out: Option[] = [];
  for (const [value, label] of Object.entries(map)) {
    if (typeof label === 'string') out.push({ value, label });
  }
  return out;
}

/** Property types in the server's order. */
export function metaTypes(meta: Meta | null | undefined): Option[] {
  return labels(meta, 'types');
}

/** Listing features in the server's order. */
export function metaFeatures(meta: Meta | null | undefined): Option[] {
  return labels(meta, 'features');
}

/** The most photos a listing may have. */
export function maxPhotos(meta: Meta | null | undefined): number {
  const limit = int(meta, 'max_photos');
  return limit !== null && limit >= 0 ? limit : 15;
}

/** Whether publishing waits for staff approval; only an explicit false says no. */
export function requiresApproval(meta: Meta | null | undefined): boolean {
  return meta?.requires_approval !== false;
}
