import type { JsonObject } from '../../api/json';
import { askReason } from '../common/askReason';
import { confirm } from '../common/confirm';
import type { Ask } from './ActionSheet';
import { askVip } from './askVip';

/** The questions an action may need answered before it is sent. */
export type Askers = {
  confirm: (question: string, ok: string) => Promise<boolean>;
  /** The reason, or null when the answer ends the action (cancelled, or empty but required). */
  reason: (title: string, okLabel: string, required: boolean) => Promise<string | null>;
  vip: (level: number) => Promise<readonly [number, number] | null>;
};

/** The app's own dialogs for them. */
export const staffAskers: Askers = {
  confirm: (question, ok) => confirm(question, { ok }),
  reason: (title, okLabel, required) => askReason(title, okLabel, { required }),
  vip: askVip,
};

/**
 * Asks what `ask` says and gives the request's extra fields, or null when the answer ends the
 * action (a refused question, a cancelled dialog, an empty reason that is required).
 */
export async function askFirst(
  ask: Ask | undefined,
  askers: Askers = staffAskers,
): Promise<JsonObject | null> {
  if (!ask) return {};
  switch (ask.kind) {
    case 'confirm':
      return (await askers.confirm(ask.question, ask.ok)) ? {} : null;
    case 'reason': {
      const reason = await askers.reason(ask.title, ask.okLabel, ask.required);
      return reason === null ? null : { reason };
    }
    case 'vip': {
      const pair = await askers.vip(ask.level);
      return pair ? { vip_level: pair[0], vip_days: pair[1] } : null;
    }
  }
}
