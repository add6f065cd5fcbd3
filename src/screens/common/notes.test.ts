import { AccountKept } from '../../api/accountKept';
import type { SessionSource, TextStore } from '../../api/kept';
import {
  firstLine,
  MAX_NOTES,
  NOTE_MAX,
  noteLines,
  noteOf,
  notesPart,
  readNotes,
  removeSaved,
  withNote,
  type Notes,
} from './notes';

describe('the notes as kept', () => {
  it('keep a note as typed (spaces, line breaks, marks), newest first, one per listing', () => {
    const typed = '  Ask about the roof!\n\n– parking? ';
    let notes = withNote([], 7, 'first');
    notes = withNote(notes, 9, typed);
    notes = withNote(notes, 7, 'second');
    expect(notes).toEqual([
      { id: 7, text: 'second' },
      { id: 9, text: typed },
    ]);
    expect(noteOf(notes, 9)).toBe(typed);
    expect(noteOf(notes, 8)).toBeNull();
  });

  it.each(['', '   ', '\n \n'])('take a blank text (%j) as removing the note', (blank) => {
    expect(withNote([{ id: 7, text: 'x' }], 7, blank)).toEqual([]);
  });

  it('cut a note at the field’s length and keep at most the newest ones', () => {
    expect(withNote([], 1, 'a'.repeat(NOTE_MAX + 20))[0].text).toHaveLength(NOTE_MAX);
    let notes: Notes = [];
    for (let id = 1; id <= MAX_NOTES + 1; id++) notes = withNote(notes, id, `note ${id}`);
    expect(notes).toHaveLength(MAX_NOTES);
    expect(noteOf(notes, 1)).toBeNull(); // the least recently written went
    expect(noteOf(notes, MAX_NOTES + 1)).toBe(`note ${MAX_NOTES + 1}`);
  });

  it('read back what was kept, after a JSON round trip', () => {
    const notes = withNote(withNote([], 3, 'Viewing Sat 10:00\nbring ID'), 4, 'ok');
    expect(readNotes(JSON.parse(JSON.stringify(notes)))).toEqual(notes);
  });

  it.each<[string, unknown, Notes]>([
    ['nothing', undefined, []],
    ['not a list', { 3: 'x' }, []],
    [
      'rows that are not notes',
      [null, 'x', { id: '3', text: 'a' }, { id: 1.5, text: 'b' }, { id: 4, text: 7 }, { id: 5 }],
      [],
    ],
    ['a blank note', [{ id: 3, text: '  ' }], []],
    [
      'a listing twice (the first stands)',
      [
        { id: 3, text: 'new' },
        { id: 3, text: 'old' },
      ],
      [{ id: 3, text: 'new' }],
    ],
    ['a note too long', [{ id: 3, text: 'b'.repeat(900) }], [{ id: 3, text: 'b'.repeat(500) }]],
  ])('read %s without trusting it', (_, stored, expected) => {
    expect(readNotes(stored)).toEqual(expected);
  });

  it.each([
    ['Call Maria\nabout parking', 'Call Maria'],
    ['\n  \nSecond line first', 'Second line first'],
    ['one line', 'one line'],
  ])('show %j on a card as %j', (text, line) => {
    expect(firstLine(text)).toBe(line);
    expect(noteLines([{ id: 1, text }]).get(1)).toBe(line);
  });
});

/** The store for one member, its writes made at once. */
function keptFor() {
  const values = new Map<string, string>();
  const store: TextStore = {
    multiGet: async (keys) => keys.map((k) => [k, values.get(k) ?? null] as const),
    setItem: async (k, v) => void values.set(k, v),
    multiRemove: async (keys) => keys.forEach((k) => values.delete(k)),
  };
  const session: SessionSource = {
    token: 't',
    user: { kind: 'member', email: 'ann@example.com' },
    subscribe: () => () => {},
  };
  return new AccountKept(session, store, (work) => work());
}

describe('a listing taken off Saved', () => {
  const note = [{ id: 7, text: 'Ask about the roof' }];

  it.each<[string, boolean, boolean, Notes]>([
    ['drops its note when asked to and the removal was accepted', true, true, []],
    ['keeps its note when the answer is no', false, true, note],
    ['keeps its note when the removal failed', true, false, note],
  ])('%s', async (_, answer, accepted, expected) => {
    const kept = keptFor();
    kept.set(notesPart, note);
    const ask = jest.fn(async () => answer);
    const remove = jest.fn(async () => {
      if (!accepted) throw new Error('refused');
      return true;
    });
    await removeSaved(7, remove, ask, kept).catch(() => undefined);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledTimes(1);
    expect(kept.get(notesPart)).toEqual(expected);
  });

  it('asks nothing when it has no note', async () => {
    const kept = keptFor();
    kept.set(notesPart, [{ id: 8, text: 'another listing’s' }]);
    const ask = jest.fn(async () => true);
    await removeSaved(7, async () => true, ask, kept);
    expect(ask).not.toHaveBeenCalled();
    expect(noteOf(kept.get(notesPart), 8)).toBe('another listing’s');
  });
});
