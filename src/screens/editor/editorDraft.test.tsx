/*
 * Tests that what is typed and picked in the editor survives the app being ended, and that it goes
 * away after a save, a discard or a change of session. The real editor is rendered over a mocked
 * picker, mocked draft files and a spied saveListing, with fake timers so the typing pause can be
 * stepped through. Each table case runs its steps on an open editor, usually ending in a kill and
 * reopen, and the shared body then checks the draft line, title, photo count and toast. A last
 * test checks what a restored draft sends.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { Api, type PhotoFile } from '../../api/Api';
import { ConnectionError } from '../../api/errors';
import type { JsonObject } from '../../api/json';
import { DRAFT_PAUSE_MS } from '../common/useDraft';
import { member, renderWithHosts, setSession, watchToasts } from '../../test/hosts';
import { EditorScreen } from './EditorScreen';
import { pendingPhotos, pickPhotos } from './pickPhotos';

// By default nothing is picked and nothing is waiting from an earlier gallery visit; a case queues
// its own photos for a single call.
jest.mock('./pickPhotos', () => ({
  pickPhotos: jest.fn(async () => []),
  pendingPhotos: jest.fn(async () => []),
}));

// The device's files a draft points at: the ones listed here are gone by the next start (the
// system cleared the app's cache).
const mockGone = new Set<string>();
// Jest hoists this call above the constants, and its factory may refer to outer variables only if
// their names start with "mock". The set is read inside the function, at call time, when it
// already exists.
jest.mock('../../api/draftFiles', () => ({
  keepDraftFiles: async (_draft: string, uris: readonly string[]) => [...uris],
  // A missing file becomes null in its own position, so the result lines up with the list passed
  // in.
  draftFilesBack: async (kept: readonly (string | null)[]) =>
    kept.map((uri) => (uri !== null && !mockGone.has(uri) ? uri : null)),
  dropDraftFiles: async () => {},
  clearDraftFiles: async () => {},
}));

/**
 * One city and one type are enough to pass the form, and no photo limit is given.
 */
const META: JsonObject = {
  types: { apartment: 'Apartment' },
  cities: [{ id: 1, name: 'Limassol', slug: 'limassol' }],
  features: {},
  requires_approval: false,
};
const other: JsonObject = { ...member, name: 'Andreas', email: 'andreas@example.com' };
/**
 * Equal numbers give equal uris, so a case can name the same photo again when marking it gone or
 * comparing what was sent.
 */
const shot = (n: number): PhotoFile => ({ uri: `file:///cache/ImageManipulator/p${n}.jpg` });
const navigation = { setOptions: jest.fn(), goBack: jest.fn() };
// 14:05 on a working day: the line names the time the draft was last kept.
const TYPED_AT = new Date(2027, 0, 5, 14, 5).getTime();

let saveListing: jest.SpyInstance;
/** Tells the app's state handlers (the draft's) that the app went to the background. */
let appState: (state: string) => void = () => {};

beforeEach(async () => {
  // The clock is fixed before anything renders, so the time kept with a draft is known.
  jest.useFakeTimers({ now: TYPED_AT });
  Api.I.meta = META;
  await setSession(member);
  saveListing = jest.spyOn(Api.I, 'saveListing').mockResolvedValue({ ok: true, message: 'Saved.' });
  jest.mocked(pickPhotos).mockReset().mockResolvedValue([]);
  jest.mocked(pendingPhotos).mockReset().mockResolvedValue([]);
  mockGone.clear();
  // Collects the handlers that components register, so a test can send an app state to all of
  // them. The returned remove takes a handler out again, as the real subscription does, so an
  // unmounted editor is no longer told.
  const handlers = new Set<(state: string) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    handlers.add(handler as (state: string) => void);
    return { remove: () => handlers.delete(handler as (state: string) => void) };
  });
  appState = (state) => handlers.forEach((handler) => handler(state));
});

afterEach(async () => {
  // A log-out drops every draft: nothing kept here reaches the next test.
  await setSession(null);
  Api.I.meta = null;
  // Puts back the real saveListing and AppState.addEventListener, which the set-up spies on again
  // for the next test.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The editor of a new listing, and a way to end it as Android would (no clean-up of its own). */
const host = { kill: () => {} };
function Host() {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    // Set once mounted, so kill acts on the Host now on screen; each reopening replaces it.
    host.kill = () => setShown(false);
  }, []);
  return shown ? (
    <EditorScreen
      route={{ key: 'e', name: 'Editor', params: { id: 0 } }}
      navigation={navigation as never}
    />
  ) : null;
}

/** Lets the device's store answer: each of its steps is a promise of its own. */
async function settle() {
  await act(async () => {
    // Fifty turns are an upper margin and not an exact count: a chain of awaits needs one or more
    // turns per step. Promises are not held back by the fake timers, so no clock has to move.
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
}

async function openEditor() {
  await renderWithHosts(<Host />);
  // The draft is read from the device as the editor opens.
  await settle();
}

const input = (label: string) => screen.getByLabelText(label);
const type = (label: string, value: string) => fireEvent.changeText(input(label), value);
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The heading is a single template string, so its children prop is plain text that can be compared
 * whole.
 */
const heading = () => screen.getByText(/^3\. Photos \(/).props.children as string;

/** Typing rests, and the draft is written. */
async function pause() {
  // Moves the clock by exactly the draft's pause, which fires the waiting write; settle then lets
  // the write finish.
  await act(async () => jest.advanceTimersByTime(DRAFT_PAUSE_MS));
  await settle();
}

/** The app is ended with the editor open, nothing of it left in memory; the member opens it again. */
async function killAndReopen() {
  await act(async () => host.kill());
  await screen.unmount();
  // The clock now reads an hour later, 15:05. A restored line that still says 14:05 therefore
  // shows the time of keeping and not of reopening.
  jest.setSystemTime(TYPED_AT + 60 * 60 * 1000);
  await openEditor();
}

async function pick(photos: PhotoFile[]) {
  // Queued for one call only, so a later tap on Gallery gets the empty default again.
  jest.mocked(pickPhotos).mockResolvedValueOnce(photos);
  await press('Gallery');
}

/**
 * What the reopened editor should show; line is the last toast and is checked only where a case
 * gives it.
 */
type Outcome = { restored: boolean; title: string; photos: number; line?: string };

describe("the editor's draft", () => {
  it.each<[string, () => Promise<void>, Outcome]>([
    [
      'killed while typing: what was typed once typing rested comes back',
      async () => {
        await type('Listing title *', 'Bright flat near the');
        // The first pause writes a shorter title, so the case also shows that a later write
        // replaces an earlier one.
        await pause();
        await type('Listing title *', 'Bright flat near the sea');
        await pause();
        await killAndReopen();
      },
      { restored: true, title: 'Bright flat near the sea', photos: 0 },
    ],
    [
      'killed after picking: the picks come back, but not one whose file is gone',
      async () => {
        await pick([shot(1), shot(2), shot(3)]);
        await pause();
        // Marked gone only after the draft was written with all three photos, so the loss is found
        // on reading back: 3 picked less 1 gone leaves 2.
        mockGone.add(shot(2).uri);
        await killAndReopen();
      },
      {
        restored: true,
        title: '',
        photos: 2,
        line: 'A picked photo is no longer on this device and was left out: pick it again.',
      },
    ],
    [
      'killed with the gallery open: the photos picked meanwhile join the draft',
      async () => {
        await pick([shot(1)]);
        await type('Listing title *', 'Bright flat near the sea');
        // Going to the gallery puts the app in the background: what waits is kept at once.
        await act(async () => appState('background'));
        await settle();
        // The first opening has already made its call, so these two go to the reopened editor: 1
        // kept and 2 pending make 3.
        jest.mocked(pendingPhotos).mockResolvedValueOnce([shot(4), shot(5)]);
        await killAndReopen();
        // One call for each opening of the editor.
        expect(pendingPhotos).toHaveBeenCalledTimes(2);
      },
      { restored: true, title: 'Bright flat near the sea', photos: 3 },
    ],
    [
      'a failed upload: everything comes back when the editor is opened again',
      async () => {
        saveListing.mockRejectedValueOnce(new ConnectionError());
        await type('Listing title *', 'Bright flat near the sea');
        await pick([shot(1), shot(2)]);
        // No city is chosen yet, so the form's check stops this press and the queued connection
        // error stays for the next one.
        await press('Save as draft').catch(() => {});
        await fireEvent.press(screen.getByRole('combobox', { name: 'City *' }));
        await fireEvent.press(screen.getByRole('menuitem', { name: 'Limassol' }));
        await press('Save as draft');
        await act(async () => {});
        // Of the two presses, only the one with a city reached the upload.
        expect(saveListing).toHaveBeenCalledTimes(1);
        // Left with Back: nothing waits for typing to rest.
        await killAndReopen();
      },
      { restored: true, title: 'Bright flat near the sea', photos: 2 },
    ],
    [
      'a log-out drops it, even for the same member logging in again',
      async () => {
        await type('Listing title *', 'Bright flat near the sea');
        await pick([shot(1)]);
        await pause();
        // The editor is closed before the session changes, so the log-out meets a stored draft and
        // not an open form.
        await act(async () => host.kill());
        await setSession(null);
        await setSession(member);
        await killAndReopen();
      },
      { restored: false, title: '', photos: 0 },
    ],
    [
      'another member logging in gets none, and it is gone for the first one too',
      async () => {
        await type('Listing title *', 'Bright flat near the sea');
        await pause();
        await act(async () => host.kill());
        await setSession(other);
        await killAndReopen();
        // Checked here for the second member, since the shared checks after the steps see only the
        // first member's editor.
        expect(screen.queryByTestId('draft-line')).toBeNull();
        expect(input('Listing title *').props.value).toBe('');
        await setSession(member);
        await killAndReopen();
      },
      { restored: false, title: '', photos: 0 },
    ],
    [
      'a save that succeeds drops it',
      async () => {
        await type('Listing title *', 'Bright flat near the sea');
        await pause();
        await fireEvent.press(screen.getByRole('combobox', { name: 'City *' }));
        await fireEvent.press(screen.getByRole('menuitem', { name: 'Limassol' }));
        await press('Save as draft');
        // Lets the save's promise and the updates that follow it finish before the editor is
        // ended.
        await act(async () => {});
        await killAndReopen();
      },
      { restored: false, title: '', photos: 0 },
    ],
    [
      'discarding it puts the form back as it opened, for good',
      async () => {
        await type('Listing title *', 'Bright flat near the sea');
        await pick([shot(1)]);
        await pause();
        await killAndReopen();
        await press('Discard');
        expect(screen.queryByTestId('draft-line')).toBeNull();
        expect(input('Listing title *').props.value).toBe('');
        // The checks above cover the open form; this second reopening shows that the stored draft
        // is gone as well.
        await killAndReopen();
      },
      { restored: false, title: '', photos: 0 },
    ],
  ])('%s', async (_case, steps, outcome) => {
    await openEditor();
    // Watching starts after the first opening, so only toasts raised during the steps count.
    const toasts = watchToasts();
    await steps();
    if (outcome.restored) {
      expect(screen.getByText('Draft from 14:05 restored')).toBeTruthy();
    } else {
      expect(screen.queryByTestId('draft-line')).toBeNull();
    }
    expect(input('Listing title *').props.value).toBe(outcome.title);
    // The test data sets no limit, so 15 is the app's own fallback.
    expect(heading()).toBe(`3. Photos (${outcome.photos} / 15) — the first is the cover`);
    if (outcome.line) expect(toasts).toHaveBeenLastCalledWith(outcome.line);
  });

  it('a draft taken back is what a save sends', async () => {
    await openEditor();
    // The city is picked before the kill and not again afterwards, so the save passes its check
    // only if the draft brought the choice back.
    await fireEvent.press(screen.getByRole('combobox', { name: 'City *' }));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Limassol' }));
    await type('Listing title *', 'Bright flat near the sea');
    await pick([shot(1), shot(2)]);
    await pause();
    await killAndReopen();
    await press('Save as draft');
    await act(async () => {});
    expect(saveListing).toHaveBeenCalledTimes(1);
    // The first two arguments of the call are the form's fields and the new photos.
    const [fields, photos] = saveListing.mock.calls[0] as [JsonObject, PhotoFile[]];
    expect(fields).toMatchObject({ city_id: 1, title: 'Bright flat near the sea' });
    // Compared as a list, so the order of picking has to survive the restore too.
    expect(photos.map((p) => p.uri)).toEqual([shot(1).uri, shot(2).uri]);
  });
});
