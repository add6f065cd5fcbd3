import type { JsonObject } from '../../api/json';
import { confirm } from '../common/confirm';
import type { Ask } from './ActionSheet';
import { _askText, _vipDialog } from './dialogs';

/** The questions an action may need answered before it is sent. */
export type Askers = {
  confirm: (question: string, ok: string) => Promise<boolean>;
  askText: (title: string, okLabel: string, required: boolean) => Promise<string | null>;
  vip: (level: number) => Promise<readonly [number, number] | null>;
};

/** The app's own dialogs for them. */
export const staffAskers: Askers = {
  confirm: (question, ok) => confirm(question, { ok }),
  askText: _askText,
  vip: _vipDialog,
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
      const reason = await askers.askText(ask.title, ask.okLabel, ask.required);
      if (reason === null || (ask.required && reason === '')) return null;
      return { reason };
    }
    case 'vip': {
      const pair = await askers.vip(ask.level);
      return pair ? { vip_level: pair[0], vip_days: pair[1] } : null;
    }
  }
}
