// The session's records: the account ("me", the staff log-in's "user") and the reference data
// ("meta"), read once each time the client takes a new one.

import { exhaustive, oneOf } from './decode';
import { flag, int, isJsonObject, obj, str, text, type JsonObject } from './json';

/** The JSON form of the account, as stored on the device and kept in `Api.user`. */
export type User = JsonObject;

export type AccountKind = 'member' | 'staff' | 'unknown';

const MEMBER_ROLES = ['buyer', 'private', 'agency_admin', 'agency_user'] as const;
/** A member's role; staff roles are shown as they come and not told apart. */
export type MemberRole = (typeof MEMBER_ROLES)[number] | 'unknown';

/** The logged-in account. */
export type Account = {
  readonly kind: AccountKind;
  /** The role among the members' ("unknown" for a staff role, or one the app does not know). */
  readonly memberRole: MemberRole;
  /** The role as it comes: for staff, their staff role. */
  readonly role: string;
  readonly roleLabel: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly photo: string;
  readonly agency: string;
  readonly emailVerified: boolean;
  readonly phoneOk: boolean;
  /** The counters as they come; null when the record carries none. */
  readonly counts: { readonly favourites: string; readonly listings: string } | null;
  readonly managesAgency: boolean;
  readonly isAgencyAdmin: boolean;
};

export function readAccount(user: JsonObject): Account {
  const kind = str(user, 'kind');
  const counts = obj(user, 'counts');
  return {
    kind: kind === 'member' || kind === 'staff' ? kind : 'unknown',
    memberRole: oneOf(MEMBER_ROLES, str(user, 'role')),
    role: text(user, 'role'),
    roleLabel: text(user, 'role_label'),
    name: str(user, 'name') ?? '',
    email: text(user, 'email'),
    phone: str(user, 'phone') ?? '',
    photo: str(user, 'photo') ?? '',
    agency: str(user, 'agency') ?? '',
    emailVerified: flag(user, 'email_verified'),
    phoneOk: flag(user, 'phone_ok'),
    counts: counts && {
      favourites: text(counts, 'favourites'),
      listings: text(counts, 'listings'),
    },
    managesAgency: flag(user, 'manages_agency'),
    isAgencyAdmin: flag(user, 'is_agency_admin'),
  };
}

/** Whether the account is a member who works for an agency (its administrator or an agent). */
export function isAgentMember(account: Account | null): boolean {
  const role = account?.kind === 'member' ? account.memberRole : 'unknown';
  switch (role) {
    case 'agency_admin':
    case 'agency_user':
      return true;
    case 'buyer':
    case 'private':
    case 'unknown':
      return false;
    default:
      return exhaustive(role);
  }
}

export type City = { id: number; name: string; slug: string };

/**
 * One choice of a list of choices: the value kept and sent, and the words shown for it. The
 * reference data's types and features come in this shape, and every choice list of the screens
 * (drop-downs, chips, segmented controls) uses it too.
 */
export type Option<V extends string = string> = { readonly value: V; readonly label: string };

/** The reference data; every part has its fallback when the server sent none. */
export type Meta = {
  /** In display order; entries without an integer "id" or a text "name" are skipped. */
  readonly cities: City[];
  /** Property types in the server's order. */
  readonly types: Option[];
  /** Listing features in the server's order. */
  readonly features: Option[];
  /** Portal pages by key. */
  readonly links: ReadonlyMap<string, string>;
  /** The most photos a listing may have; 15 when not given. */
  readonly maxPhotos: number;
  /** Whether publishing waits for staff approval; only an explicit false says no. */
  readonly requiresApproval: boolean;
};

function labels(meta: JsonObject | null, key: string): Option[] {
  const map = obj(meta, key);
  if (!map) return [];
  const out: Option[] = [];
  for (const [value, label] of Object.entries(map)) {
    if (typeof label === 'string') out.push({ value, label });
  }
  return out;
}

export function readMeta(meta: JsonObject | null): Meta {
  const cities: City[] = [];
  const listed = meta?.cities;
  for (const city of Array.isArray(listed) ? listed : []) {
    if (!isJsonObject(city)) continue;
    const id = int(city, 'id');
    const name = str(city, 'name');
    if (id !== null && name !== null) cities.push({ id, name, slug: str(city, 'slug') ?? '' });
  }
  const links = new Map<string, string>();
  for (const [key, url] of Object.entries(obj(meta, 'links') ?? {})) {
    if (typeof url === 'string') links.set(key, url);
  }
  const limit = int(meta, 'max_photos');
  return {
    cities,
    types: labels(meta, 'types'),
    features: labels(meta, 'features'),
    links,
    maxPhotos: limit !== null && limit >= 0 ? limit : 15,
    requiresApproval: meta?.requires_approval !== false,
  };
}
