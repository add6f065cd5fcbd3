// What a staff user may do. Stored per staff account as JSON; keys missing there count as refused.

export const STAFF_PERMISSIONS = [
  'listings',
  'members',
  'reports',
  'inquiries',
  'agents',
  'agencies',
  'payments',
  'stats',
  'articles',
  'cities',
  'activity',
  'users',
] as const;
export type StaffPermission = (typeof STAFF_PERMISSIONS)[number];
export type Permissions = Record<StaffPermission, boolean>;

export function allPermissions(value: boolean): Permissions {
  const out = {} as Permissions;
  for (const key of STAFF_PERMISSIONS) out[key] = value;
  return out;
}

/** A moderator looks after listings, reports and enquiries, but not accounts or settings. */
export const MODERATOR_PERMISSIONS: Permissions = {
  ...allPermissions(false),
  listings: true,
  reports: true,
  inquiries: true,
  stats: true,
  articles: true,
};

export function parsePermissions(json: string): Permissions {
  const out = allPermissions(false);
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return out;
  }
  if (parsed && typeof parsed === 'object') {
    const rec = parsed as Record<string, unknown>;
    for (const key of STAFF_PERMISSIONS) out[key] = rec[key] === true;
  }
  return out;
}
