import type { StaffPermission } from '../domain/permissions.ts';
import { HttpError } from '../http/errors.ts';

// The portal's own web pages, and the rule that turns an app's page target into one of them.

export type Audience = 'public' | 'member' | 'staff';
export type Page = {
  path: string;
  title: string;
  audience: Audience;
  permission?: StaffPermission;
};

export const PAGES: readonly Page[] = [
  { path: '/account/register', title: 'Create an account', audience: 'public' },
  { path: '/account/forgot', title: 'Reset your password', audience: 'public' },
  { path: '/privacy-policy', title: 'Privacy policy', audience: 'public' },
  { path: '/account/phone', title: 'Verify your mobile number', audience: 'member' },
  { path: '/account/profile', title: 'Profile, password & privacy', audience: 'member' },
  { path: '/account/searches', title: 'Saved searches & alerts', audience: 'member' },
  { path: '/dashboard', title: 'Dashboard overview', audience: 'member' },
  { path: '/dashboard/analytics', title: 'Analytics', audience: 'member' },
  { path: '/dashboard/profile', title: 'My agent profile & photo', audience: 'member' },
  { path: '/dashboard/verification', title: 'Get verified', audience: 'member' },
  { path: '/dashboard/agency', title: 'Agency details & logo', audience: 'member' },
  { path: '/dashboard/team', title: 'Team — invite agents, roles', audience: 'member' },
  { path: '/dashboard/import', title: 'Import listings (CSV)', audience: 'member' },
  { path: '/dashboard/export', title: 'Export listings', audience: 'member' },
  { path: '/admin', title: 'Admin dashboard', audience: 'staff' },
  {
    path: '/admin/listings/edit',
    title: 'Edit listing',
    audience: 'staff',
    permission: 'listings',
  },
  { path: '/admin/members/edit', title: 'Edit member', audience: 'staff', permission: 'members' },
  {
    path: '/admin/agents',
    title: 'Agents & verification',
    audience: 'staff',
    permission: 'agents',
  },
  { path: '/admin/agencies', title: 'Agencies', audience: 'staff', permission: 'agencies' },
  { path: '/admin/payments', title: 'VIP payments', audience: 'staff', permission: 'payments' },
  { path: '/admin/stats', title: 'Site statistics', audience: 'staff', permission: 'stats' },
  { path: '/admin/articles', title: 'Articles & AI', audience: 'staff', permission: 'articles' },
  { path: '/admin/cities', title: 'Cities', audience: 'staff', permission: 'cities' },
  { path: '/admin/activity', title: 'Activity log', audience: 'staff', permission: 'activity' },
  { path: '/admin/users', title: 'Admin users & settings', audience: 'staff', permission: 'users' },
];

export const LISTING_PAGE = /^\/property\/(\d{1,12})(?:-[a-z0-9-]*)?$/;

export function findPage(pathname: string): Page | null {
  const p = PAGES.find((page) => page.path === pathname);
  if (p) return p;
  return LISTING_PAGE.test(pathname)
    ? { path: pathname, title: 'Property', audience: 'public' }
    : null;
}

const NOT_PORTAL = 'The target must be a page of this portal.';
// Letters, digits and the few marks a page path with a query needs; nothing that could start a
// scheme, a host, a fragment or an escape.
const SAFE = /^[A-Za-z0-9/_\-.?=&%]*$/;

/**
 * The portal path (with query) for a page target of the app: a path with a leading slash is a
 * site page; anything else names a staff administration page under /admin.
 */
export function resolveTarget(target: unknown): { path: string; page: Page } {
  if (typeof target !== 'string') throw new HttpError(400, '"target" must be text.');
  if (target.length > 300) throw new HttpError(400, NOT_PORTAL);
  if (!SAFE.test(target) || target.startsWith('//') || target.includes('..'))
    throw new HttpError(400, NOT_PORTAL);
  const wanted = target.startsWith('/') ? target : '/admin' + (target === '' ? '' : '/' + target);
  let url: URL;
  try {
    url = new URL(wanted, 'http://portal.invalid');
  } catch {
    throw new HttpError(400, NOT_PORTAL);
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(url.pathname);
  } catch {
    throw new HttpError(400, NOT_PORTAL);
  }
  // A target the URL parser had to normalise (dot segments, encoded dots) is not taken.
  if (
    url.pathname + url.search !== wanted ||
    url.host !== 'portal.invalid' ||
    decoded.includes('..') ||
    /[\\\0]/.test(decoded) ||
    decoded.includes('//')
  ) {
    throw new HttpError(400, NOT_PORTAL);
  }
  for (const [key, value] of url.searchParams) {
    if (!/^[a-z_]{1,20}$/.test(key) || !/^[A-Za-z0-9_-]{0,40}$/.test(value))
      throw new HttpError(400, NOT_PORTAL);
  }
  const pathname = url.pathname.length > 1 ? url.pathname.replace(/\/+$/, '') : url.pathname;
  const page = findPage(pathname);
  if (!page) throw new HttpError(404, 'There is no such page on the portal.');
  return { path: pathname + url.search, page };
}
