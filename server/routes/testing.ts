/*
 * Serves the /__test/ addresses with which browser tests read, add or clear fault rules and end a
 * member's or staff user's sessions. The rules live in the app object's memory and are shared by
 * all its requests, so a test's rules stay until a DELETE clears them. Every branch either sends
 * its reply and returns or throws an HttpError.
 */
import { revokeAll } from '../auth/tokens.ts';
import type { RequestCtx } from '../context.ts';
import { one } from '../db/sql.ts';
import { readJson, readJsonObject } from '../http/body.ts';
import { HttpError } from '../http/errors.ts';
import { parseRules } from '../http/faults.ts';
import { sendJson } from '../http/respond.ts';

// The test switch: endpoints that let browser tests break chosen requests and end sessions.
// With the switch off they do not exist.

export async function handleTest({ app, req, res, url, now }: RequestCtx): Promise<void> {
  const { pathname } = url;
  // Stands before any path or body is looked at, so with the switch off each request gets the same
  // 404.
  if (!app.settings.testFaults) throw new HttpError(404, 'There is no such endpoint.');
  if (pathname === '/__test/faults') {
    if (req.method === 'DELETE') {
      app.faults.rules = [];
      return sendJson(res, 200, { ok: true, rules: 0 });
    }
    if (req.method === 'GET') return sendJson(res, 200, { rules: app.faults.rules });
    if (req.method === 'POST') {
      const body = await readJson(req);
      // Parsed before the list is touched: if parsing throws, the present rules stay as they were.
      const rules = parseRules(body);
      // Added to the rules already there, not put in their place: posting two onto three answers
      // with 5.
      app.faults.rules.push(...rules);
      return sendJson(res, 200, { ok: true, rules: app.faults.rules.length });
    }
  }
  if (pathname === '/__test/revoke' && req.method === 'POST') {
    const body = await readJsonObject(req);
    let revoked = 0;
    // When both fields are sent, email wins and username is ignored.
    if (typeof body.email === 'string') {
      const m = one<{ id: number }>(
        app.db,
        'SELECT id FROM members WHERE email = ?',
        body.email.trim(),
      );
      if (!m) throw new HttpError(404, 'No member with that email address.');
      revoked = revokeAll(app.db, 'member', m.id, now);
    } else if (typeof body.username === 'string') {
      const s = one<{ id: number }>(
        app.db,
        'SELECT id FROM staff WHERE username = ?',
        body.username.trim(),
      );
      if (!s) throw new HttpError(404, 'No staff user with that name.');
      revoked = revokeAll(app.db, 'staff', s.id, now);
    } else {
      throw new HttpError(400, 'Send "email" or "username".');
    }
    return sendJson(res, 200, { ok: true, revoked });
  }
  // Also reached by a known path with another method, such as PUT on the faults address.
  throw new HttpError(404, 'There is no such endpoint.');
}
