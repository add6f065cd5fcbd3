import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Api } from '../../api/Api';
import { ApiError, ConnectionError, TimeoutError } from '../../api/errors';
import { keptListings } from '../../api/kept';
import type { JsonObject } from '../../api/json';
import { member, renderWithHosts, setSession, staffUser, watchToasts } from '../../test/hosts';
import { pushForResult } from '../common/nav';
import { openUrl } from '../common/openUrl';
import { DetailScreen } from './DetailScreen';
import { shareText } from './share';

jest.mock('../common/openUrl', () => ({ openUrl: jest.fn(async () => {}) }));
jest.mock('./share', () => ({ shareText: jest.fn(async () => {}) }));
jest.mock('../common/nav', () => ({
  ...jest.requireActual('../common/nav'),
  pushForResult: jest.fn(async () => undefined),
}));

afterEach(async () => {
  jest.restoreAllMocks();
  jest.mocked(openUrl).mockClear();
  jest.mocked(shareText).mockClear();
  jest.mocked(pushForResult).mockClear();
  await setSession(null);
  await keptListings().clear();
});

const listing: JsonObject = {
  id: 42,
  title: 'Sea-view flat in Germasogeia',
  short_title: 'Sea-view flat',
  type_label: 'Apartment',
  url: 'https://domivo.eu/listing/42',
  purpose: 'rent',
  price: 1200,
  price_period: 'week',
  live: true,
  area: 'Germasogeia',
  city: 'Limassol',
  images: [{ full: 'https://img.example/1.jpg' }],
  features: [],
  floorplans: [],
  can_enquire: true,
  contact: {
    name: 'Blue Key',
    agent: 'Blue Key',
    phone: '+357 25 000 111',
    whatsapp: '+357 99-123 456',
  },
};

const navigation = { goBack: jest.fn(), navigate: jest.fn(), push: jest.fn() };

async function open(patch: JsonObject = {}) {
  const get = jest.spyOn(Api.I, 'get').mockResolvedValue({ ...listing, ...patch });
  await renderWithHosts(
    <DetailScreen
      route={{ key: 'd', name: 'Detail', params: { id: 42, title: 'Sea-view flat' } }}
      navigation={navigation as never}
    />,
  );
  await act(async () => {});
  return get;
}

describe('DetailScreen loading', () => {
  it('loads the listing by id under its provisional title', async () => {
    let answer: (r: JsonObject) => void = () => {};
    const get = jest.spyOn(Api.I, 'get').mockImplementation(() => new Promise((r) => (answer = r)));
    await renderWithHosts(
      <DetailScreen
        route={{ key: 'd', name: 'Detail', params: { id: 42, title: 'Sea-view flat' } }}
        navigation={navigation as never}
      />,
    );
    expect(get).toHaveBeenCalledWith('listing/42');
    expect(screen.getByText('Sea-view flat')).toBeTruthy();
    expect(screen.getByTestId('detail-spinner')).toBeTruthy();
    await act(async () => answer(listing));
    expect(screen.getByText('Sea-view flat in Germasogeia')).toBeTruthy();
  });

  it('shows a failed load with "Try again", which loads again', async () => {
    jest
      .spyOn(Api.I, 'get')
      .mockRejectedValueOnce(new ApiError('Listing not found.', 404))
      .mockResolvedValueOnce(listing);
    await renderWithHosts(
      <DetailScreen
        route={{ key: 'd', name: 'Detail', params: { id: 42 } }}
        navigation={navigation as never}
      />,
    );
    expect(await screen.findByText('Listing not found.')).toBeTruthy();
    expect(screen.getByText('Property')).toBeTruthy();
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Sea-view flat in Germasogeia')).toBeTruthy();
  });
});

describe('DetailScreen offline', () => {
  it('opens a listing opened before from what was held; the heart and the enquiry change nothing', async () => {
    await setSession(member);
    await open();
    expect(screen.getByText('Sea-view flat in Germasogeia')).toBeTruthy();
    await screen.unmount();
    jest.restoreAllMocks();

    const down = new ConnectionError();
    jest.spyOn(Api.I, 'get').mockRejectedValue(down);
    const post = jest.spyOn(Api.I, 'post').mockRejectedValue(down);
    const toasts = watchToasts();
    await renderWithHosts(<Shown />);
    await act(async () => {});
    expect(screen.getByText(/^Offline · listing from \d\d:\d\d$/)).toBeTruthy();
    expect(screen.getByText('Sea-view flat in Germasogeia')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Save Sea-view flat'));
    expect(toasts).toHaveBeenLastCalledWith('No internet connection.', { error: true });
    expect(screen.getByLabelText('Save Sea-view flat')).toBeTruthy();

    await fireEvent.press(screen.getByText('Send enquiry'));
    await fireEvent.changeText(screen.getByLabelText('Message'), 'Is the roof new?');
    await fireEvent.press(screen.getByText('Send'));
    expect(within(screen.getByTestId('enquiry')).getByText('No internet connection.')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.value).toBe('Is the roof new?');
    expect(post.mock.calls.map((c) => c[0])).toEqual(['favourite', 'enquiry']);
    // What was typed is never held.
    const device = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(device)).not.toContain('roof');
  });

  it.each([
    ['drops', new ConnectionError()],
    ['times out', new TimeoutError()],
  ])(
    'draws a listing known only from a card of the results, when the connection %s, as a public page of what the card has',
    async (_, failure) => {
      keptListings().putPage('sort=new', 1, [
        {
          id: 42,
          short_title: 'Sea-view flat',
          thumb: 'https://img.example/42.jpg',
          purpose: 'rent',
          price: 1200,
          price_period: 'week',
          area: 'Germasogeia',
          city: 'Limassol',
          type_label: 'Apartment',
          bedrooms: 2,
          agency: 'Blue Key',
        },
      ]);
      jest.spyOn(Api.I, 'get').mockRejectedValue(failure);
      await renderWithHosts(<Shown />);
      await act(async () => {});
      expect(screen.getByText(/^Offline · listing from \d\d:\d\d$/)).toBeTruthy();
      expect(screen.getByText('€1,200/week')).toBeTruthy();
      expect(screen.getByText('Key facts')).toBeTruthy();
      expect(screen.getByText('Bedrooms')).toBeTruthy();
      expect(screen.getByTestId('photo-counter')).toHaveTextContent('1 / 1');
      // The card came from public results: nothing says it is hidden, and no empty section.
      expect(screen.queryByTestId('status-banner')).toBeNull();
      expect(screen.queryByText(/Only you can see this/)).toBeNull();
      for (const heading of ['Description', 'Features', 'Floor plans', 'Advertiser']) {
        expect(screen.queryByText(heading)).toBeNull();
      }
      expect(screen.queryByTestId('contact-bar')).toBeNull();
    },
  );

  it('shows the error, as before, for a listing never held', async () => {
    jest.spyOn(Api.I, 'get').mockRejectedValue(new ConnectionError());
    await renderWithHosts(<Shown />);
    expect(await screen.findByText('Try again')).toBeTruthy();
    expect(screen.getAllByText('No internet connection.')).not.toHaveLength(0);
    expect(screen.queryByTestId('offline-line')).toBeNull();
  });
});

function Shown() {
  return (
    <DetailScreen
      route={{ key: 'd', name: 'Detail', params: { id: 42, title: 'Sea-view flat' } }}
      navigation={navigation as never}
    />
  );
}

describe('DetailScreen body', () => {
  it('shows the price per m² in words for a reader, and the cut after the old price', async () => {
    await open({ purpose: 'sale', price: 225000, price_prev: 250000, covered_m2: 90 });
    expect(screen.getByText('€2,500/m²').props.accessibilityLabel).toBe('€2,500 per square metre');
    expect(screen.getByText('Reduced from €250,000')).toBeTruthy();
    expect(screen.getByLabelText('price cut 10 per cent')).toBeTruthy();
  });

  it('shows the price, the previous price and the one-photo counter', async () => {
    await open({ price_prev: 1400 });
    expect(screen.getByText('€1,200/week')).toBeTruthy();
    expect(screen.getByText('Reduced from €1,400/week')).toBeTruthy();
    expect(screen.getByTestId('photo-counter')).toHaveTextContent('1 / 1');
    expect(screen.getByText('Open on 127.0.0.1')).toBeTruthy();
  });

  it('draws a record of wrong-typed keys with its fallbacks', async () => {
    await open({
      title: 5,
      price: 'soon',
      price_prev: 'later',
      images: 'none',
      features: [1, null],
      floorplans: { a: 1 },
      contact: 'Blue Key',
      lat: null,
      bedrooms: [2],
      furnished: 3,
      live: 'yes',
      can_edit: 'true',
    });
    expect(screen.getByText('€0/week')).toBeTruthy();
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.getByTestId('net-image-placeholder')).toBeTruthy();
    for (const gone of [/^Reduced from/, 'Bedrooms', 'Floor plans', 'Edit this listing', 'Call']) {
      expect(screen.queryByText(gone)).toBeNull();
    }
    expect(screen.getByText('Furnished')).toBeTruthy();
    expect(screen.getByText('Send enquiry')).toBeTruthy();
  });

  it('shows the sold label and no banner for a sold listing that is not live', async () => {
    await open({ live: false, sold: true, status_label: 'Let', vip: 1 });
    expect(screen.getByText('LET')).toBeTruthy();
    expect(screen.getByText('VIP')).toBeTruthy();
    expect(screen.queryByTestId('status-banner')).toBeNull();
  });

  it('tells the owner why a hidden listing is hidden', async () => {
    await open({ live: false, status_label: 'Rejected', reject_reason: 'Blurry photos' });
    expect(screen.getByTestId('status-banner')).toHaveTextContent(
      'Only you can see this — status: Rejected\nBlurry photos',
    );
  });

  it.each([
    [{ lat: 34.7, lng: 33.1, loc_mode: 'area' }, 'approx. area on map'],
    [{ lat: 34.7, lng: 33.1 }, 'show on map'],
  ])('links the place row to the map: %j reads %j', async (patch, label) => {
    await open(patch);
    expect(screen.getByText(label)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('place-row'));
    expect(openUrl).toHaveBeenCalledWith(
      'https://www.google.com/maps/search/?api=1&query=34.7,33.1',
    );
  });

  it('has no map link without a position', async () => {
    await open({ lat: null });
    expect(screen.getByText('Germasogeia, Limassol')).toBeTruthy();
    expect(screen.queryByText(/on map$/)).toBeNull();
    await fireEvent.press(screen.getByTestId('place-row'));
    expect(openUrl).not.toHaveBeenCalled();
  });

  it.each([
    [{ name: 'Blue Key', agent: 'Blue Key' }, null],
    [{ name: 'Blue Key', agent: 'Eleni Georgiou' }, 'Eleni Georgiou'],
  ])('shows the advertiser %j with the subtitle %j', async (contact, subtitle) => {
    await open({ contact });
    expect(screen.getByText('Blue Key')).toBeTruthy();
    expect(screen.queryByText('Eleni Georgiou') !== null).toBe(subtitle !== null);
  });

  it('lists features and opens plain floor plan addresses on any host, others as the listing page', async () => {
    await open({
      features: [{ label: 'Sea view' }, { label: 'Parking' }],
      floorplans: [
        { label: 'Ground floor', url: 'http://127.0.0.1:8080/media/pool/plan-001.jpg' },
        { label: 'First floor', url: 'https://img.example/plan.pdf' },
        { label: 'Roof', url: 'https://127.0.0.1:8080@evil.example/plan.pdf' },
      ],
    });
    expect(screen.getByText('Sea view')).toBeTruthy();
    await fireEvent.press(screen.getByText('Ground floor'));
    expect(openUrl).toHaveBeenLastCalledWith('http://127.0.0.1:8080/media/pool/plan-001.jpg');
    await fireEvent.press(screen.getByText('First floor'));
    expect(openUrl).toHaveBeenLastCalledWith('https://img.example/plan.pdf');
    await fireEvent.press(screen.getByText('Roof'));
    expect(openUrl).toHaveBeenLastCalledWith('http://127.0.0.1:8080/property/42');
  });

  it.each([
    [
      "on the portal's host",
      'http://127.0.0.1:8080/property/42-sea-view-flat',
      'http://127.0.0.1:8080/property/42-sea-view-flat',
    ],
    ['on another host', 'https://evil.example/property/42', 'http://127.0.0.1:8080/property/42'],
    [
      'with credentials',
      'http://user:secret@127.0.0.1:8080/property/42',
      'http://127.0.0.1:8080/property/42',
    ],
  ])('names the portal and opens, for a listing url %s, %j', async (_, url, opened) => {
    await open({ url });
    await fireEvent.press(screen.getByText('Open on 127.0.0.1'));
    expect(openUrl).toHaveBeenCalledTimes(1);
    expect(openUrl).toHaveBeenCalledWith(opened);
  });

  it('offers "Edit this listing" to its owner and reloads after the editor', async () => {
    const get = await open({ can_edit: true });
    await fireEvent.press(screen.getByText('Edit this listing'));
    expect(pushForResult).toHaveBeenCalledWith(expect.anything(), 'Editor', { id: 42 });
    expect(get).toHaveBeenCalledTimes(2);
  });
});

describe('DetailScreen actions', () => {
  it('has no bottom bar without can_enquire, even with a phone number', async () => {
    await open({ can_enquire: false });
    expect(screen.queryByTestId('contact-bar')).toBeNull();
    expect(screen.queryByText('Call')).toBeNull();
    expect(screen.queryByText('Send enquiry')).toBeNull();
  });

  it('calls the number as sent and messages the digits on WhatsApp', async () => {
    await open();
    await fireEvent.press(screen.getByText('Call'));
    expect(openUrl).toHaveBeenLastCalledWith('tel:+357 25 000 111');
    await fireEvent.press(screen.getByText('WhatsApp'));
    expect(openUrl).toHaveBeenLastCalledWith(
      'https://wa.me/35799123456?text=Hello%2C%20about%20https%3A%2F%2Fdomivo.eu%2Flisting%2F42',
    );
  });

  it('shows only "Send enquiry" for a contact without numbers, and asks a visitor to log in', async () => {
    await open({ contact: null });
    expect(screen.queryByText('Call')).toBeNull();
    expect(screen.queryByText('WhatsApp')).toBeNull();
    await fireEvent.press(screen.getByText('Send enquiry'));
    expect(
      screen.getByText(
        'Log in (Account tab) to send an enquiry — the advertiser replies to your email.',
      ),
    ).toBeTruthy();
  });

  it('shares the title, the price with its period and the address', async () => {
    await open();
    await fireEvent.press(screen.getByLabelText('Share'));
    expect(shareText).toHaveBeenCalledWith(
      'Sea-view flat in Germasogeia — €1,200/week\nhttps://domivo.eu/listing/42',
    );
  });

  it('gives a visitor the heart with the log-in message', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('fav-button'));
    expect(screen.getByText('Log in (Account tab) to save properties.')).toBeTruthy();
  });

  it('gives staff no heart', async () => {
    await setSession(staffUser);
    await open();
    expect(screen.queryByTestId('fav-button')).toBeNull();
    expect(screen.getByLabelText('Share')).toBeTruthy();
  });

  it('opens the gallery at the photo tapped', async () => {
    const images = [{ full: 'https://img.example/1.jpg' }, { full: 'https://img.example/2.jpg' }];
    await open({ images });
    expect(screen.getByTestId('photo-counter')).toHaveTextContent('1 / 2');
    await fireEvent.press(screen.getByLabelText('Photo 1 of 2'));
    expect(navigation.navigate).toHaveBeenCalledWith('Gallery', {
      id: 42,
      images,
      initialIndex: 0,
    });
  });

  it('saves for a member from the top bar', async () => {
    await setSession(member);
    await open();
    const post = jest.spyOn(Api.I, 'post').mockResolvedValue({});
    await fireEvent.press(screen.getByLabelText(/^Save /));
    expect(post).toHaveBeenCalledWith('favourite', { id: 42, on: true });
    expect(screen.getByLabelText(/^Remove .+ from saved$/)).toBeTruthy();
  });
});
