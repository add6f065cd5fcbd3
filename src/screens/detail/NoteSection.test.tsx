import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Api } from '../../api/Api';
import { accountKept } from '../../api/accountKept';
import { ConnectionError } from '../../api/errors';
import { keptListings } from '../../api/kept';
import type { JsonObject } from '../../api/json';
import { member, renderWithHosts, setSession, watchToasts } from '../../test/hosts';
import { noteOf, notesPart } from '../common/notes';
import { DetailScreen } from './DetailScreen';

afterEach(async () => {
  jest.restoreAllMocks();
  accountKept().set(notesPart, []);
  await setSession(null);
  await keptListings().clear();
});

const listing: JsonObject = {
  id: 42,
  title: 'Sea-view flat in Germasogeia',
  short_title: 'Sea-view flat',
  purpose: 'sale',
  price: 300_000,
  live: true,
  city: 'Limassol',
  images: [],
  fav: true,
};

async function open(patch: JsonObject = {}) {
  jest.spyOn(Api.I, 'get').mockResolvedValue({ ...listing, ...patch });
  await renderWithHosts(
    <DetailScreen
      route={{ key: 'd', name: 'Detail', params: { id: 42, title: 'Sea-view flat' } }}
      navigation={{ goBack: jest.fn(), navigate: jest.fn() } as never}
    />,
  );
  await act(async () => {});
}

const typed = 'Viewing Saturday 10:00\n  ask about the roof  ';
const noteField = () => within(screen.getByTestId('note-sheet')).getByLabelText('Note');
const kept = () => noteOf(accountKept().get(notesPart), 42);

async function writeNote(text: string) {
  await fireEvent.changeText(noteField(), text);
  await fireEvent.press(screen.getByText('Save note'));
}

describe('a private note on a saved listing', () => {
  it('is added, shown as typed and edited on the listing page, and never sent', async () => {
    await setSession(member);
    const post = jest.spyOn(Api.I, 'post');
    await open();
    await fireEvent.press(screen.getByText('Add a note'));
    await writeNote(typed);
    expect(screen.getByTestId('note-text').props.children).toBe(typed);
    expect(kept()).toBe(typed);

    await fireEvent.press(screen.getByText('Edit note'));
    expect(noteField().props.value).toBe(typed);
    await writeNote('Offer 280k');
    expect(screen.getByTestId('note-text').props.children).toBe('Offer 280k');
    expect(post).not.toHaveBeenCalled();
  });

  it('is deleted after asking, and a blank edit deletes it too', async () => {
    await setSession(member);
    accountKept().set(notesPart, [{ id: 42, text: 'Offer 280k' }]);
    await open();
    await fireEvent.press(screen.getByText('Delete note'));
    await fireEvent.press(within(screen.getByTestId('confirm')).getByText('Cancel'));
    expect(kept()).toBe('Offer 280k');
    await fireEvent.press(screen.getByText('Delete note'));
    await fireEvent.press(within(screen.getByTestId('confirm')).getByText('Delete'));
    expect(kept()).toBeNull();
    expect(screen.getByText('Add a note')).toBeTruthy();

    accountKept().set(notesPart, [{ id: 42, text: 'again' }]);
    await fireEvent.press(await screen.findByText('Edit note'));
    await writeNote('   ');
    expect(kept()).toBeNull();
  });

  it('gives back what was typed in a sheet closed without saving, until it is saved', async () => {
    await setSession(member);
    await open();
    await fireEvent.press(screen.getByText('Add a note'));
    await fireEvent.changeText(noteField(), 'Half a thought');
    await fireEvent.press(
      screen.getByTestId('note-sheet-backdrop', { includeHiddenElements: true }),
    );
    await act(async () => {});
    expect(screen.queryByTestId('note-sheet')).toBeNull();
    expect(kept()).toBeNull();

    await fireEvent.press(screen.getByText('Add a note'));
    await act(async () => {});
    expect(within(screen.getByTestId('note-sheet')).getByTestId('draft-line')).toBeTruthy();
    expect(noteField().props.value).toBe('Half a thought');
    await writeNote('Half a thought, finished');
    expect(kept()).toBe('Half a thought, finished');

    await fireEvent.press(screen.getByText('Edit note'));
    await act(async () => {});
    expect(screen.queryByTestId('draft-line')).toBeNull();
    expect(noteField().props.value).toBe('Half a thought, finished');
  });

  it.each<[string, JsonObject | null, JsonObject]>([
    ['a listing not saved', member, { fav: false }],
    ['a visitor', null, { fav: false }],
  ])('is not offered on %s', async (_, user, patch) => {
    await setSession(user);
    await open(patch);
    expect(screen.getByText('Sea-view flat in Germasogeia')).toBeTruthy();
    expect(screen.queryByTestId('note-section')).toBeNull();
  });

  it.each<[string, string, string | null]>([
    ['"Delete note" removes the listing and its note', 'Delete note', null],
    ['"Keep note" removes the listing and keeps its note for a later save', 'Keep note', 'Mine'],
  ])('taken off Saved by the heart: %s', async (_, answer, left) => {
    await setSession(member);
    accountKept().set(notesPart, [{ id: 42, text: 'Mine' }]);
    const post = jest.spyOn(Api.I, 'post').mockResolvedValue({});
    await open();
    await fireEvent.press(screen.getByLabelText('Remove Sea-view flat from saved'));
    const question = screen.getByTestId('confirm');
    expect(
      within(question).getByText('You have a note on this listing. Delete the note too?'),
    ).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
    await fireEvent.press(within(question).getByText(answer));
    expect(post).toHaveBeenCalledWith('favourite', { id: 42, on: false });
    expect(kept()).toBe(left);
    expect(screen.queryByTestId('note-section')).toBeNull();

    // Saved again: a note kept is shown again.
    await fireEvent.press(screen.getByLabelText('Save Sea-view flat'));
    expect(screen.queryByTestId('note-text')?.props.children ?? null).toBe(left);
  });

  it('keeps the note when the removal fails, whatever the answer', async () => {
    await setSession(member);
    accountKept().set(notesPart, [{ id: 42, text: 'Mine' }]);
    jest.spyOn(Api.I, 'post').mockRejectedValue(new ConnectionError());
    const toasts = watchToasts();
    await open();
    await fireEvent.press(screen.getByLabelText('Remove Sea-view flat from saved'));
    await fireEvent.press(within(screen.getByTestId('confirm')).getByText('Delete note'));
    expect(toasts).toHaveBeenLastCalledWith('No internet connection.', { error: true });
    expect(kept()).toBe('Mine');
    expect(screen.getByTestId('note-text').props.children).toBe('Mine');
  });

  it('is dropped at a log-out', async () => {
    await setSession(member);
    await open();
    await fireEvent.press(screen.getByText('Add a note'));
    await writeNote('Mine');
    await setSession(null);
    expect(kept()).toBeNull();
    expect(screen.queryByTestId('note-section')).toBeNull();
  });
});
