/*
 * Checks how `runAction` and `runTask` turn the end of a server call into a returned value and a
 * toast. Each table row feeds a canned reply or error through the real reply rules, with `toast`
 * replaced by a mock whose calls are then inspected. A plain `{ current }` object plays the part
 * of the screen's alive flag, so no component is rendered. The mock is shared by all the tests and
 * has to be cleared between them.
 */
import { ApiError, ConnectionError } from '../../api/errors';
import type { JsonObject } from '../../api/json';
import { messageOrDone, messageRequired, type ReplyRule } from '../../api/replies';
import { runAction, runTask } from './action';
import { toast } from './toast';

// Jest's Babel transform hoists this above the imports, so `action.ts` and this file both get the
// same mock function. Without the hoisting, `action.ts` would load the real toast module.
jest.mock('./toast', () => ({ toast: jest.fn() }));

/**
 * Shared by many cases, which is fine while nothing writes to `current`: the functions under test
 * only read it, once the call has settled.
 */
const shown = { current: true };
const gone = { current: false };

// Drops the recorded calls; otherwise the count of exactly one toast would fail from the second
// row on.
afterEach(() => jest.mocked(toast).mockClear());

type Row = {
  rule: ReplyRule;
  /**
   * An `Error` here makes the call reject with it; a plain object is what the call resolves to.
   */
  reply: JsonObject | Error;
  outcome: 'done' | 'refused' | 'failed';
  line: string;
  error: boolean;
};

describe('runAction', () => {
  it.each<Row>([
    // Member actions: a text message is required, only ok true is done.
    {
      rule: messageRequired,
      reply: { ok: true, message: 'Published.' },
      outcome: 'done',
      line: 'Published.',
      error: false,
    },
    {
      rule: messageRequired,
      reply: { ok: false, message: 'Verify your phone.' },
      outcome: 'refused',
      line: 'Verify your phone.',
      error: true,
    },
    {
      rule: messageRequired,
      reply: { message: 'Queued.' },
      outcome: 'refused',
      line: 'Queued.',
      error: true,
    },
    {
      rule: messageRequired,
      reply: { ok: 'true', message: 'Queued.' },
      outcome: 'refused',
      line: 'Queued.',
      error: true,
    },
    {
      rule: messageRequired,
      reply: { ok: true },
      outcome: 'failed',
      line: 'Something went wrong. Please try again.',
      error: true,
    },
    {
      rule: messageRequired,
      reply: { ok: true, message: 5 },
      outcome: 'failed',
      line: 'Something went wrong. Please try again.',
      error: true,
    },
    // Staff actions: "message" or "Done.", only ok false is a refusal.
    { rule: messageOrDone, reply: {}, outcome: 'done', line: 'Done.', error: false },
    {
      rule: messageOrDone,
      reply: { message: null, ok: true },
      outcome: 'done',
      line: 'Done.',
      error: false,
    },
    {
      rule: messageOrDone,
      reply: { message: 'Banned.' },
      outcome: 'done',
      line: 'Banned.',
      error: false,
    },
    {
      rule: messageOrDone,
      reply: { ok: false, message: 'Not allowed.' },
      outcome: 'refused',
      line: 'Not allowed.',
      error: true,
    },
    { rule: messageOrDone, reply: { ok: false }, outcome: 'refused', line: 'Done.', error: true },
    // A failed call shows the error text under either rule.
    {
      rule: messageRequired,
      reply: new ApiError('Listing not found.', 404),
      outcome: 'failed',
      line: 'Listing not found.',
      error: true,
    },
    {
      rule: messageOrDone,
      reply: new ConnectionError(),
      outcome: 'failed',
      line: 'No internet connection.',
      error: true,
    },
  ])('$rule.name: $reply.message → $outcome', async ({ rule, reply, outcome, line, error }) => {
    // The promise is made only when `runAction` invokes this, inside its `try`, so a rejection is
    // caught there.
    const call = () => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply));
    // Expects `resolves` even for failed calls, because `runAction` reports a failure as 'failed'
    // and does not rethrow.
    await expect(runAction(shown, call, rule)).resolves.toBe(outcome);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(line, { error });
  });

  it.each([
    ['a reply', () => Promise.resolve({ ok: true, message: 'Published.' }), 'done'],
    ['a failure', () => Promise.reject(new ConnectionError()), 'failed'],
  ] as const)('shows nothing for %s once the screen is gone', async (_, call, outcome) => {
    // Only the toast depends on the screen; the outcome must still come back, as callers act on
    // it.
    await expect(runAction(gone, call, messageRequired)).resolves.toBe(outcome);
    expect(toast).not.toHaveBeenCalled();
  });

  it('uses the staff rule when none is given', async () => {
    // An empty reply tells the rules apart: `messageOrDone` makes it "Done.", while
    // `messageRequired` fails a reply without a message.
    await expect(runAction(shown, async () => ({}))).resolves.toBe('done');
    expect(toast).toHaveBeenCalledWith('Done.', { error: false });
  });
});

describe('runTask', () => {
  it.each([
    ['a call that succeeds', shown, async () => {}, true, []],
    [
      'a failed call',
      shown,
      () => Promise.reject(new ApiError('Wrong password.', 403)),
      false,
      [['Wrong password.', { error: true }]],
    ],
    [
      'a failed call once the screen is gone',
      gone,
      () => Promise.reject(new ConnectionError()),
      false,
      [],
    ],
  ] as const)('answers for %s and shows only its error', async (_, alive, task, ok, lines) => {
    await expect(runTask(alive, task)).resolves.toBe(ok);
    // Compares the whole call list, so `[]` proves silence and a single entry proves the error was
    // shown just once.
    expect(jest.mocked(toast).mock.calls).toEqual(lines);
  });
});
