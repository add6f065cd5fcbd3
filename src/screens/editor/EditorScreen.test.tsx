import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { Api, type PhotoFile, type UploadProgress } from '../../api/Api';
import { ApiError, GENERIC_FAILURE } from '../../api/errors';
import type { JsonObject } from '../../api/json';
import { setResult } from '../common/nav';
import type { Scheme } from '../../appTheme';
import { expectAllReadable } from '../../test/contrast';
import { member, renderWithHosts, setSession, watchToasts } from '../../test/hosts';
import { EditorScreen } from './EditorScreen';
import { pickPhotos } from './pickPhotos';

jest.mock('./pickPhotos', () => ({
  pickPhotos: jest.fn(async () => []),
  pendingPhotos: jest.fn(async () => []),
}));
jest.mock('../common/nav', () => ({
  ...jest.requireActual('../common/nav'),
  setResult: jest.fn(),
}));

const META: JsonObject = {
  types: { apartment: 'Apartment', villa: 'Villa' },
  cities: [
    { id: 1, name: 'Limassol', slug: 'limassol' },
    { id: 2, name: 'Paphos', slug: 'paphos' },
  ],
  features: { pool: 'Pool', sea_view: 'Sea view' },
  requires_approval: true,
};

const STORED: JsonObject = {
  id: 42,
  purpose: 'sale',
  ptype: 'villa',
  city_id: 2,
  title: 'Stone villa with a view',
  area: 'Peyia',
  price: 450000,
  description: 'A'.repeat(60),
  bedrooms: 4,
  bathrooms: 3,
  covered_m2: 210.5,
  plot_m2: null,
  year_built: 2004,
  floor: null,
  contact_phone: '+357 26 000 000',
  external_ref: 'LP-7',
  price_period: null,
  energy_class: 'B+',
  furnished: 'partly',
  availability: 'reserved',
  show_phone: true,
  features: ['sea_view'],
  photos: [
    { id: 71, thumb: 'https://img.example/71.jpg' },
    { id: 72, thumb: null },
  ],
  status: 'active',
  reject_reason: null,
};

const navigation = { setOptions: jest.fn(), goBack: jest.fn() };
const shot = (n: number): PhotoFile => ({ uri: `file:///cache/ImageManipulator/p${n}.jpg` });

let saveListing: jest.SpyInstance;
let getCall: jest.SpyInstance;

beforeEach(async () => {
  Api.I.meta = META;
  await setSession(member);
  saveListing = jest.spyOn(Api.I, 'saveListing').mockResolvedValue({ ok: true, message: 'Saved.' });
  getCall = jest.spyOn(Api.I, 'get').mockResolvedValue(STORED);
  jest.mocked(pickPhotos).mockReset().mockResolvedValue([]);
  jest.mocked(setResult).mockClear();
  navigation.setOptions.mockClear();
  navigation.goBack.mockClear();
});

afterEach(async () => {
  jest.restoreAllMocks();
  Api.I.meta = null;
  await setSession(null);
});

/** Closes the editor as the back action would. */
const host = { leave: () => {} };

function Host({ id }: { id?: number }) {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    host.leave = () => setShown(false);
  }, []);
  if (!shown) return null;
  return (
    <EditorScreen
      route={{
        key: 'e',
        name: 'Editor',
        params: { id: id ?? 0, resultKey: 'r1' },
      }}
      navigation={navigation as never}
    />
  );
}

async function open(id?: number, scheme: Scheme = 'light') {
  await renderWithHosts(<Host id={id} />, scheme);
}

const input = (label: string) => screen.getByLabelText(label);
const inputText = (label: string) => input(label).props.value as string;
const select = (label: string) => screen.getByRole('combobox', { name: label });
/** The text a drop-down shows. */
const shownIn = (label: string) =>
  within(select(label)).getByTestId('text-input-outlined').props.value as string;

const phoneSwitch = () => screen.getByLabelText('Show the phone (and WhatsApp) on the listing');

async function type(label: string, value: string) {
  await fireEvent.changeText(input(label), value);
}

async function choose(label: string, choice: string) {
  await fireEvent.press(select(label));
  await fireEvent.press(screen.getByRole('menuitem', { name: choice }));
}

async function press(name: string | RegExp) {
  await fireEvent.press(screen.getByRole('button', { name }));
}

/** A new listing that passes every check. */
async function fillValid() {
  await choose('City *', 'Limassol');
  await type('Listing title *', 'Bright flat near the sea');
  await type('Price € *', '1200');
  await type('Description *', 'D'.repeat(50));
}

/** The fields of the last upload as [name, value] pairs, in order. */
const sentFields = () => Object.entries(saveListing.mock.calls.at(-1)[0] as JsonObject);
const sent = () => saveListing.mock.calls.at(-1)[0] as JsonObject;

describe.each<Scheme>(['light', 'dark'])('in the %s scheme', (scheme) => {
  it('draws every text of a stored listing, its rejection banner too, readable on its fill', async () => {
    getCall.mockResolvedValue({ ...STORED, status: 'rejected', reject_reason: 'Blurry photos' });
    await open(42, scheme);
    expect(inputText('Listing title *')).toBe('Stone villa with a view');
    expect(screen.getByText(/Blurry photos/)).toBeTruthy();
    expectAllReadable(scheme);
  });
});

describe('loading', () => {
  type Case = [string, JsonObject | null, (toasts: jest.SpyInstance) => Promise<void> | void];
  it.each<Case>([
    [
      'a new listing: defaults and the member phone',
      null,
      () => {
        expect(getCall).not.toHaveBeenCalled();
        expect(navigation.setOptions).toHaveBeenCalledWith({ title: 'Add property' });
        expect(inputText('Contact phone')).toBe(member.phone);
        expect(inputText('Price € *')).toBe('');
        expect(shownIn('Property type')).toBe('Apartment');
        expect(shownIn('Availability')).toBe('Available');
        expect(shownIn('Energy class')).toBe('—');
        expect(shownIn('Furnished')).toBe('—');
        expect(shownIn('City *')).toBe('');
        expect(screen.queryByRole('combobox', { name: 'Period' })).toBeNull();
        expect(phoneSwitch().props.accessibilityState).toEqual({ checked: true });
      },
    ],
    [
      'a stored listing fills every input',
      {},
      () => {
        expect(getCall).toHaveBeenCalledWith('my/listing', { id: 42 });
        expect(navigation.setOptions).toHaveBeenCalledWith({ title: 'Edit listing #42' });
        expect(inputText('Price € *')).toBe('450000');
        expect(inputText('Covered m²')).toBe('210.5');
        expect(inputText('Floor')).toBe('');
        expect(shownIn('Property type')).toBe('Villa');
        expect(shownIn('City *')).toBe('Paphos');
        expect(shownIn('Energy class')).toBe('B+');
        expect(shownIn('Availability')).toBe('Reserved');
        expect(screen.getByText('3. Photos (2 / 15) — the first is the cover')).toBeTruthy();
      },
    ],
    [
      'price 250000.0 shows its whole part',
      { price: 250000.0 },
      () => expect(inputText('Price € *')).toBe('250000'),
    ],
    [
      'price "1200.5" shows 1200',
      { price: '1200.5' },
      () => expect(inputText('Price € *')).toBe('1200'),
    ],
    [
      'a price that is not a number fails the load',
      { price: 'abc' },
      () => expect(screen.getByText(GENERIC_FAILURE)).toBeTruthy(),
    ],
    [
      'a reply without "features" fails the load',
      { features: null },
      () => expect(screen.getByText(GENERIC_FAILURE)).toBeTruthy(),
    ],
    [
      'an availability without a choice shows as Available and is saved back unchanged',
      { availability: 'under_offer' },
      async () => {
        expect(shownIn('Availability')).toBe('Available');
        await press('Save as draft');
        expect(sent().availability).toBe('under_offer');
      },
    ],
    [
      'a feature key without a chip stays and is saved back',
      { features: ['helipad', 'sea_view'] },
      async () => {
        await press('Pool');
        await press('Save as draft');
        expect(sent().features).toEqual(['helipad', 'sea_view', 'pool']);
      },
    ],
    [
      'rejected with a reason shows the amber box',
      { status: 'rejected', reject_reason: 'Blurry photos' },
      () =>
        expect(screen.getByText('Rejected: Blurry photos — fix it and submit again.')).toBeTruthy(),
    ],
    [
      'rejected without a reason shows no box',
      { status: 'rejected', reject_reason: null },
      () => expect(screen.queryByText(/^Rejected: /)).toBeNull(),
    ],
  ])('%s', async (_name, patch, check) => {
    if (patch) getCall.mockResolvedValue({ ...STORED, ...patch });
    await open(patch ? 42 : undefined);
    await check(watchToasts());
  });

  it('shows the error view until a retry succeeds', async () => {
    getCall.mockRejectedValueOnce(new ApiError('This listing does not exist any more.', 404));
    await open(42);
    expect(screen.getByText('This listing does not exist any more.')).toBeTruthy();
    await press('Try again');
    expect(inputText('Listing title *')).toBe('Stone villa with a view');
    expect(getCall).toHaveBeenCalledTimes(2);
  });

  it('shows the period beside the price for a rental only, keeping its value', async () => {
    await open();
    await press('For rent');
    await choose('Period', 'per week');
    await press('For sale');
    expect(screen.queryByRole('combobox', { name: 'Period' })).toBeNull();
    await fillValid();
    await pickWith([shot(1)], 'Gallery');
    await press('Submit for approval');
    expect(sent().price_period).toBe('week');
  });

  it.each([
    ['private', false],
    ['agency_user', true],
    ['agency_admin', true],
  ])('offers the reference input to a %s member: %s', async (role, shown) => {
    await setSession({ ...member, role });
    await open();
    expect(screen.queryByLabelText('Your reference (optional)') !== null).toBe(shown);
  });

  it('counts the description up to 8000 characters', async () => {
    await open();
    await type('Description *', 'x'.repeat(12));
    expect(screen.getByText('12 / 8000')).toBeTruthy();
    expect(input('Description *').props.maxLength).toBe(8000);
    expect(input('Listing title *').props.maxLength).toBeUndefined();
  });
});

describe('validators, shown only when publishing', () => {
  it.each<[string, string, string, string | null]>([
    [
      'title of 9 characters after trimming',
      'Listing title *',
      '  123456789  ',
      'At least 10 characters',
    ],
    ['title of 10 characters', 'Listing title *', '1234567890', null],
    ['description of 49 characters', 'Description *', 'd'.repeat(49), 'At least 50 characters'],
    ['description of 50 characters', 'Description *', 'd'.repeat(50), null],
    ['price 0', 'Price € *', '0', 'Enter a price'],
    ['price abc', 'Price € *', 'abc', 'Enter a price'],
    ['price 1200.50', 'Price € *', '1200.50', 'Enter a price'],
    ['price 1200', 'Price € *', '1200', null],
  ])('%s', async (_name, label, value, message) => {
    await open();
    await fillValid();
    await pickWith([shot(1)], 'Gallery');
    await type(label, value);
    expect(screen.queryByText(message ?? 'At least')).toBeNull();
    await press('Submit for approval');
    if (message) {
      expect(screen.getByText(message)).toBeTruthy();
      expect(saveListing).not.toHaveBeenCalled();
    } else {
      expect(saveListing).toHaveBeenCalledTimes(1);
    }
  });

  it('asks for a city under its field when publishing, and by a message for a draft', async () => {
    const toasts = watchToasts();
    await open();
    await press('Save as draft');
    expect(toasts).toHaveBeenLastCalledWith('Choose a city.', { error: true });
    expect(screen.queryByText('Choose a city')).toBeNull();
    await press('Submit for approval');
    expect(screen.getByText('Choose a city')).toBeTruthy();
    expect(saveListing).not.toHaveBeenCalled();
  });

  it('publishing without a photo says so and sends nothing; a draft is uploaded', async () => {
    const toasts = watchToasts();
    await open();
    await fillValid();
    await press('Submit for approval');
    expect(toasts).toHaveBeenLastCalledWith('Please add at least one photo.', { error: true });
    expect(saveListing).not.toHaveBeenCalled();
    await press('Save as draft');
    expect(saveListing).toHaveBeenCalledTimes(1);
  });
});

async function pickWith(photos: PhotoFile[], from: 'Gallery' | 'Camera') {
  jest.mocked(pickPhotos).mockResolvedValueOnce(photos);
  await press(from);
}

describe('photos', () => {
  const eight = Array.from({ length: 8 }, (_, i) => ({ id: 100 + i, thumb: `t${i}` }));

  it('counts stored and new photos against the limit, and marks bring the add tiles back', async () => {
    const toasts = watchToasts();
    getCall.mockResolvedValue({ ...STORED, photos: eight });
    await open(42);
    await pickWith([1, 2, 3, 4, 5].map(shot), 'Gallery');
    expect(screen.getByText('3. Photos (13 / 15) — the first is the cover')).toBeTruthy();
    await pickWith([6, 7, 8, 9].map(shot), 'Camera');
    expect(toasts).toHaveBeenLastCalledWith('Maximum 15 photos per listing.', { error: true });
    expect(screen.getByText('3. Photos (15 / 15) — the first is the cover')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Gallery' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Camera' })).toBeNull();

    await press('Remove photo 1');
    expect(screen.getByText('3. Photos (14 / 15) — the first is the cover')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Gallery' })).toBeTruthy();
    await press('Keep photo 1');
    expect(screen.getByText('3. Photos (15 / 15) — the first is the cover')).toBeTruthy();

    await press('Remove new photo 2');
    await press('Remove photo 3');
    await press('Save as draft');
    expect(sent().remove_photo).toEqual([102]);
    expect(saveListing.mock.calls[0][1]).toEqual([1, 3, 4, 5, 6, 7].map(shot));
  });

  it('uses the server limit when it gives one', async () => {
    Api.I.meta = { ...META, max_photos: 3 };
    await open();
    expect(screen.getByText('3. Photos (0 / 3) — the first is the cover')).toBeTruthy();
  });

  it('reports a picker failure with the error text', async () => {
    const toasts = watchToasts();
    await open();
    jest.mocked(pickPhotos).mockRejectedValueOnce(new Error('decode failed'));
    await press('Gallery');
    expect(toasts).toHaveBeenLastCalledWith(GENERIC_FAILURE, { error: true });
  });
});

describe("picked photos' pictures on the web", () => {
  const picked = (n: number): PhotoFile => ({ uri: `blob:http://127.0.0.1:8080/p${n}` });
  const onWeb = (uris: string[]) => (Platform.OS === 'web' ? uris : []);
  let revoked: string[];
  beforeEach(() => {
    revoked = [];
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
  });

  it('releases a removed photo at once, keeps the rest through a failed save, and releases them on leaving', async () => {
    Api.I.meta = { ...META, max_photos: 3 };
    const toasts = watchToasts();
    await open();
    await choose('City *', 'Paphos');
    await pickWith([picked(1), shot(2), picked(3), picked(4)], 'Gallery');
    // The one over the limit never reaches the form.
    expect(toasts).toHaveBeenLastCalledWith('Maximum 3 photos per listing.', { error: true });
    expect(revoked).toEqual(onWeb([picked(4).uri]));

    await press('Remove new photo 3');
    expect(revoked).toEqual(onWeb([picked(4).uri, picked(3).uri]));

    saveListing.mockRejectedValueOnce(new ApiError('Upload interrupted.', 0));
    await press('Save as draft');
    expect(saveListing.mock.calls[0][1]).toEqual([picked(1), shot(2)]);
    expect(revoked).toEqual(onWeb([picked(4).uri, picked(3).uri]));

    await act(() => host.leave());
    // A file of the app's cache (Android's kind of address) is not the browser's to release.
    expect(revoked).toEqual(onWeb([picked(4).uri, picked(3).uri, picked(1).uri]));
  });

  it('releases them when a save closes the editor', async () => {
    await open();
    await choose('City *', 'Paphos');
    await pickWith([picked(1), picked(2)], 'Camera');
    await press('Save as draft');
    expect(navigation.goBack).toHaveBeenCalled();
    expect(revoked).toEqual([]);
    await act(() => host.leave());
    expect(revoked).toEqual(onWeb([picked(1).uri, picked(2).uri]));
  });
});

describe('saving', () => {
  it.each<[string, boolean | null, string | null, string]>([
    ['approval required', true, 'active', 'Submit for approval'],
    ['approval not given', null, null, 'Submit for approval'],
    ['a sold listing', true, 'sold', 'Save & publish'],
    ['no approval', false, 'active', 'Save & publish'],
  ])('the publish button reads right: %s', async (_name, approval, status, label) => {
    const { requires_approval: omitted, ...rest } = META;
    Api.I.meta = approval === null ? rest : { ...rest, requires_approval: approval };
    getCall.mockResolvedValue({ ...STORED, status });
    await open(42);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it('sends a new draft without features, phone flag or period choice made', async () => {
    await open();
    await choose('City *', 'Paphos');
    await type('Listing title *', '  Plot with a view  ');
    await fireEvent(phoneSwitch(), 'valueChange', false);
    await press('Save as draft');
    expect(sentFields()).toEqual([
      ['id', 0],
      ['save_as', 'draft'],
      ['purpose', 'sale'],
      ['ptype', 'apartment'],
      ['city_id', 2],
      ['price_period', 'month'],
      ['energy_class', ''],
      ['furnished', ''],
      ['availability', 'available'],
      ['show_phone', false],
      ['features', []],
      ['remove_photo', []],
      ['title', 'Plot with a view'],
      ['area', ''],
      ['price', ''],
      ['description', ''],
      ['bedrooms', ''],
      ['bathrooms', ''],
      ['covered_m2', ''],
      ['plot_m2', ''],
      ['year_built', ''],
      ['floor', ''],
      ['contact_phone', member.phone],
      ['external_ref', ''],
    ]);
  });

  it('publishes a stored listing with everything loaded, the reference of a non-agent included', async () => {
    await open(42);
    await press('Submit for approval');
    expect(sentFields()).toEqual([
      ['id', 42],
      ['save_as', 'publish'],
      ['purpose', 'sale'],
      ['ptype', 'villa'],
      ['city_id', 2],
      ['price_period', 'month'],
      ['energy_class', 'B+'],
      ['furnished', 'partly'],
      ['availability', 'reserved'],
      ['show_phone', true],
      ['features', ['sea_view']],
      ['remove_photo', []],
      ['title', 'Stone villa with a view'],
      ['area', 'Peyia'],
      ['price', '450000'],
      ['description', 'A'.repeat(60)],
      ['bedrooms', '4'],
      ['bathrooms', '3'],
      ['covered_m2', '210.5'],
      ['plot_m2', ''],
      ['year_built', '2004'],
      ['floor', ''],
      ['contact_phone', '+357 26 000 000'],
      ['external_ref', 'LP-7'],
    ]);
    expect(screen.queryByLabelText('Your reference (optional)')).toBeNull();
  });

  it('closes with yes and the reply message after a save', async () => {
    const toasts = watchToasts();
    await open(42);
    await press('Save as draft');
    expect(toasts).toHaveBeenLastCalledWith('Saved.', { error: false });
    expect(setResult).toHaveBeenCalledWith('r1', true);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('keeps every input, mark and new photo after a failed upload, and saves again', async () => {
    const toasts = watchToasts();
    await open(42);
    await type('Listing title *', 'A new title for the villa');
    await press('Remove photo 1');
    await pickWith([shot(1), shot(2)], 'Gallery');
    saveListing.mockRejectedValueOnce(new ApiError('Error 500', 500));
    await press('Submit for approval');
    expect(toasts).toHaveBeenLastCalledWith('Error 500', { error: true });
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(inputText('Listing title *')).toBe('A new title for the villa');
    expect(screen.getByRole('button', { name: 'Keep photo 1' })).toBeTruthy();
    expect(screen.getByText('3. Photos (3 / 15) — the first is the cover')).toBeTruthy();

    await press('Submit for approval');
    expect(saveListing).toHaveBeenCalledTimes(2);
    expect(saveListing.mock.calls[1][1]).toEqual([shot(1), shot(2)]);
    expect(sent().remove_photo).toEqual([71]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('starts one upload for two quick taps, even while the form is being checked', async () => {
    await open(42);
    const publish = screen.getByRole('button', { name: 'Submit for approval' });
    await act(async () => {
      void fireEvent.press(publish);
      void fireEvent.press(publish);
    });
    expect(saveListing).toHaveBeenCalledTimes(1);
  });

  it('takes a reply without a text message as a failure and stays open', async () => {
    const toasts = watchToasts();
    saveListing.mockResolvedValue({ ok: true, message: 7 });
    await open(42);
    await press('Save as draft');
    expect(toasts).toHaveBeenLastCalledWith(GENERIC_FAILURE, { error: true });
    expect(setResult).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('takes a reply with "ok" false as a refusal: its message in red, the editor open, and the title kept', async () => {
    const toasts = watchToasts();
    saveListing.mockResolvedValueOnce({ ok: false, message: 'This listing is suspended.' });
    await open(42);
    await type('Listing title *', 'A new title for the villa');
    await press('Save as draft');
    expect(toasts).toHaveBeenLastCalledWith('This listing is suspended.', { error: true });
    expect(setResult).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(inputText('Listing title *')).toBe('A new title for the villa');
  });

  it('while uploading shows the progress, ignores further saves, and reports nothing once left', async () => {
    const toasts = watchToasts();
    let progress: UploadProgress = () => {};
    let answer: (v: JsonObject) => void = () => {};
    saveListing.mockImplementation((_f, _p, onProgress: UploadProgress) => {
      progress = onProgress;
      return new Promise((r) => (answer = r));
    });
    await open(42);
    await press('Submit for approval');
    expect(screen.getByRole('button', { name: 'Uploading…' })).toBeTruthy();
    await act(async () => progress(300, 1200));
    expect(screen.getByTestId('upload-progress').props['aria-valuenow']).toBe(25);
    await press('Uploading…');
    await press('Save as draft');
    expect(saveListing).toHaveBeenCalledTimes(1);

    toasts.mockClear();
    await act(async () => host.leave());
    await act(async () => answer({ message: 'Submitted for approval.' }));
    expect(toasts).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});
