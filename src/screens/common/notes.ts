import {
  ACCOUNT_KEYS,
  accountKept,
  type AccountKept,
  type AccountPart,
} from '../../api/accountKept';
import { confirm } from './confirm';

/** The longest note, counted as the text field counts (UTF-16 units). */
export const NOTE_MAX = 500;
/** Notes kept at most: the least recently written goes first. */
export const MAX_NOTES = 200;

/** A member's private note on a listing: never sent to the portal, kept as typed. */
export type Note = { readonly id: number; readonly text: string };
/** Most recently written first; one per listing. */
export type Notes = readonly Note[];

const NONE: Notes = [];

/** A text that says nothing (empty, or only spaces and line breaks) is no note. */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** What is kept, read without trusting it: a row that is not a note is left out. */
export function readNotes(stored: unknown): Notes {
  if (!Array.isArray(stored)) return NONE;
  const seen = new Set<number>();
  const notes: Note[] = [];
  for (const row of stored) {
    if (typeof row !== 'object' || row === null) continue;
    const { id, text } = row as { id?: unknown; text?: unknown };
    if (!Number.isSafeInteger(id) || typeof text !== 'string' || isBlank(text)) continue;
    if (seen.has(id as number)) continue;
    seen.add(id as number);
    notes.push({ id: id as number, text: text.slice(0, NOTE_MAX) });
    if (notes.length === MAX_NOTES) break;
  }
  return notes;
}

export const notesPart: AccountPart<Notes> = { key: ACCOUNT_KEYS.notes, decode: readNotes };

export function noteOf(notes: Notes, id: number): string | null {
  return notes.find((n) => n.id === id)?.text ?? null;
}

/** The notes with `text` as the listing's (a blank one removes it), as the newest. */
export function withNote(notes: Notes, id: number, text: string): Notes {
  const others = notes.filter((n) => n.id !== id);
  if (isBlank(text)) return others;
  return [{ id, text: text.slice(0, NOTE_MAX) }, ...others].slice(0, MAX_NOTES);
}

/** The first line of a note that says something, for a card. */
export function firstLine(text: string): string {
  return text.split('\n').find((line) => !isBlank(line)) ?? '';
}

/** The first line of each note, by listing: what the Saved cards show. */
export function noteLines(notes: Notes): ReadonlyMap<number, string> {
  return new Map(notes.map((n) => [n.id, firstLine(n.text)]));
}

/**
 * Asks whether a listing taken off Saved loses its note: yes drops it once the portal accepted
 * the removal; no (or a dismissed question) keeps it, shown again if the listing is saved again.
 */
export function askDropNote(): Promise<boolean> {
  return confirm('You have a note on this listing. Delete the note too?', {
    ok: 'Delete note',
    cancel: 'Keep note',
  });
}

/**
 * A heart's removal of `id` from Saved: the question about its note first (only when it has
 * one), then `remove`; the note goes only when asked to and the removal was accepted.
 */
export async function removeSaved(
  id: number,
  remove: () => Promise<boolean>,
  ask: () => Promise<boolean> = askDropNote,
  kept: AccountKept = accountKept(),
): Promise<void> {
  const drop = noteOf(await kept.read(notesPart), id) !== null && (await ask());
  if ((await remove()) && drop) kept.set(notesPart, withNote(kept.get(notesPart), id, ''));
}
