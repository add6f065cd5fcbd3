/*
 * Returns the signed-in staff actor of a request, or throws 403 for anyone else.
 */
import type { StaffActor } from '../auth/actor.ts';
import type { Ctx } from '../context.ts';
import { HttpError } from '../http/errors.ts';

export function staffActor(ctx: Ctx): StaffActor {
  if (ctx.actor?.kind !== 'staff') throw new HttpError(403, 'This is for Domivo staff only.');
  return ctx.actor;
}
