// The replies of the actions: what the user is told, and whether the server did it.

import { str, type JsonObject } from './json';

/**
 * How an action's reply reads: the line to show and whether the server did it, or null for a
 * reply that does not say (it then counts as a failure with the generic text).
 */
export type ReplyRule = (reply: JsonObject) => { text: string; ok: boolean } | null;

/** Member actions: the reply must carry a text "message"; only "ok" exactly true is done. */
export const messageRequired: ReplyRule = (reply) => {
  const text = str(reply, 'message');
  return text === null ? null : { text, ok: reply.ok === true };
};

/** Staff actions: "message" or "Done."; only "ok" exactly false is a refusal. */
export const messageOrDone: ReplyRule = (reply) => {
  const m = reply.message;
  const text = m === undefined || m === null ? 'Done.' : typeof m === 'string' ? m : String(m);
  return { text, ok: reply.ok !== false };
};

/** The listing upload: a text "message" is required; only "ok" exactly false is a refusal. */
export const savedReply: ReplyRule = (reply) => {
  const text = str(reply, 'message');
  return text === null ? null : { text, ok: reply.ok !== false };
};

/** The text "message" of a reply, or null. */
export function readMessage(reply: JsonObject): string | null {
  return str(reply, 'message');
}

/** The one-time address of "auth/web-link", as text, or null. */
export function readWebLink(reply: JsonObject): string | null {
  return str(reply, 'url');
}
