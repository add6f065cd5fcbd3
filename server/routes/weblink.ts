/*
 * Exchanges a signed-in session for a link that opens one portal page in a browser. The target is
 * resolved to a path and page, the caller is checked against that page, and a code tied to the
 * caller and path is stored for openLink to consume.
 */
import { createWebCode } from '../auth/weblinks.ts';
import type { Ctx, Route } from '../context.ts';
import { readJsonObject } from '../http/body.ts';
import { HttpError } from '../http/errors.ts';
import { resolveTarget } from '../web/pages.ts';

// "auth/web-link": a short-lived, single-use address that opens a portal page signed in.

async function webLink(ctx: Ctx): Promise<Record<string, unknown>> {
  const actor = ctx.actor;
  if (!actor) throw new HttpError(401, 'Please log in.');
  const body = await readJsonObject(ctx.req);
  if (body.target === undefined || body.target === null)
    throw new HttpError(400, 'Missing "target".');
  const { path, page } = resolveTarget(body.target);
  // These checks follow the ones in handleWeb, so a caller is refused here instead of receiving a
  // link to a page that would turn them away. Public pages pass for members and staff alike.
  if (page.audience === 'staff' && actor.kind !== 'staff')
    throw new HttpError(403, 'This page is for Domivo staff only.');
  if (page.audience === 'member' && actor.kind !== 'member')
    throw new HttpError(403, 'This page is for members.');
  if (page.permission && actor.kind === 'staff' && !actor.can[page.permission]) {
    throw new HttpError(403, 'You do not have permission to open this page.');
  }
  const subject = actor.kind === 'member' ? actor.member.id : actor.staff.id;
  const code = createWebCode(ctx.app.db, actor.kind, subject, path, ctx.now);
  // The 120 seconds match the two minutes named on the expired-link page; keep both in step with
  // the code's real lifetime.
  return { url: `${ctx.origin}/auth/open?code=${encodeURIComponent(code)}`, expires_in: 120 };
}

export const webLinkRoutes: Route[] = [
  { method: 'POST', path: 'auth/web-link', access: 'session', handler: webLink },
];
