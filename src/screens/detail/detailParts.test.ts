import type { JsonObject } from '../../api/json';
import { readContact, readListingPage, type Contact } from '../../api/listing';
import {
  advertiserSubtitle,
  callUrl,
  keyFacts,
  floorPlanUrl,
  mapLink,
  openOnLink,
  portalHost,
  shareMessage,
  statusBanner,
  whatsappUrl,
} from './detailParts';

// The parts are worked out from the page as the screen decodes it.
const pageOf = (listing: JsonObject) => readListingPage({ id: 7, ...listing });
const contact = (rec: JsonObject) => readContact(rec) as Contact;

describe('statusBanner', () => {
  it.each<[JsonObject, string | null]>([
    [{ live: true, status_label: 'Live' }, null],
    [{ live: false, sold: true, status_label: 'Sold' }, null],
    [{ live: false, status_label: 'Draft' }, 'Only you can see this — status: Draft'],
    [
      { live: null, sold: false, status_label: 'Rejected', reject_reason: 'Blurry photos' },
      'Only you can see this — status: Rejected\nBlurry photos',
    ],
  ])('%j → %j', (listing, banner) => {
    expect(statusBanner(pageOf(listing))).toBe(banner);
  });
});

describe('mapLink', () => {
  it.each<[JsonObject, string | null]>([
    [{ lat: 34.6841, lng: 33.0379, loc_mode: 'area' }, 'approx. area on map'],
    [{ lat: 34.6841, lng: 33.0379, loc_mode: 'exact' }, 'show on map'],
    [{ lat: 34.6841, lng: 33.0379 }, 'show on map'],
    [{ lat: null, lng: 33.0379 }, null],
    [{ lat: { deg: 34 }, lng: 33.0379 }, null],
  ])('%j → %j', (listing, label) => {
    expect(mapLink(pageOf(listing))?.label ?? null).toBe(label);
  });

  it('searches Google Maps for the position', () => {
    expect(mapLink(pageOf({ lat: 34.6841, lng: -3.5 }))?.url).toBe(
      'https://www.google.com/maps/search/?api=1&query=34.6841,-3.5',
    );
  });
});

describe('keyFacts', () => {
  it('always has the type and the id, and the present facts in order', () => {
    expect(keyFacts(pageOf({ id: 42, type_label: 'Villa' }))).toEqual([
      ['Type', 'Villa'],
      ['Listing ID', '#42'],
    ]);
    const full: JsonObject = {
      id: 7,
      type_label: 'Apartment',
      bedrooms: 3,
      bathrooms: 2,
      covered_m2: 120,
      plot_m2: 400,
      year_built: 2019,
      floor: 'Ground',
      energy_class: 'B+',
      furnished: 'partly',
    };
    expect(keyFacts(pageOf(full))).toEqual([
      ['Type', 'Apartment'],
      ['Bedrooms', '3'],
      ['Bathrooms', '2'],
      ['Covered area', '120 m²'],
      ['Plot', '400 m²'],
      ['Year built', '2019'],
      ['Floor', 'Ground'],
      ['Energy class', 'B+'],
      ['Furnished', 'Partly'],
      ['Listing ID', '#7'],
    ]);
  });

  it.each([
    ['no', 'Unfurnished'],
    ['fully', 'Fully'],
    ['semi', ''],
  ])('shows furnished %j as %j', (furnished, shown) => {
    expect(keyFacts(pageOf({ id: 1, furnished }))).toContainEqual(['Furnished', shown]);
  });
});

describe('contact links', () => {
  const url = 'https://domivo.eu/listing/42?ref=app';

  it('sends a WhatsApp number as digits only, with the encoded greeting', () => {
    expect(whatsappUrl(contact({ whatsapp: '+357 99-123 456' }), url)).toBe(
      'https://wa.me/35799123456?text=Hello%2C%20about%20https%3A%2F%2Fdomivo.eu%2Flisting%2F42%3Fref%3Dapp',
    );
    expect(whatsappUrl(contact({}), url)).toBeNull();
  });

  it('calls the phone number exactly as sent', () => {
    expect(callUrl(contact({ phone: '+357 99-123 456' }))).toBe('tel:+357 99-123 456');
    expect(callUrl(contact({ phone: null }))).toBeNull();
  });

  it.each<[JsonObject, string | null]>([
    [{ name: 'Blue Key', agent: 'Blue Key' }, null],
    [{ name: 'Blue Key', agent: 'Eleni Georgiou' }, 'Eleni Georgiou'],
    [{ name: 'Blue Key' }, null],
    [{ agent: 'Eleni Georgiou' }, 'Eleni Georgiou'],
  ])('advertiser %j has the subtitle %j', (advertiser, subtitle) => {
    expect(advertiserSubtitle(contact(advertiser))).toBe(subtitle);
  });
});

describe('shareMessage', () => {
  it('ends a rental price with its period, then the address on a new line', () => {
    const listing = {
      title: 'Sea-view flat',
      purpose: 'rent',
      price: 1200,
      price_period: 'week',
      url: 'https://domivo.eu/listing/42',
    };
    expect(shareMessage(pageOf(listing), 'https://domivo.eu')).toBe(
      'Sea-view flat — €1,200/week\nhttps://domivo.eu/listing/42',
    );
  });
});

describe('portalHost', () => {
  it.each([
    ['https://www.domivo.eu', 'www.domivo.eu'],
    ['http://127.0.0.1:8080', '127.0.0.1'],
    ['https://domivo.eu/', 'domivo.eu'],
  ])('%s → %s', (origin, host) => {
    expect(portalHost(origin)).toBe(host);
  });
});

describe('openOnLink', () => {
  const origin = 'https://domivo.eu';
  const page = 'https://domivo.eu/property/42';
  it.each([
    [
      'on the portal',
      'https://domivo.eu/property/42-sea-view-flat',
      'https://domivo.eu/property/42-sea-view-flat',
    ],
    [
      'on the portal, host in capitals',
      'https://DOMIVO.eu/property/42',
      'https://DOMIVO.eu/property/42',
    ],
    ['on another host', 'https://evil.example/property/42', page],
    ['on the portal name under another host', 'https://domivo.eu.evil.example/property/42', page],
    ['on another port', 'https://domivo.eu:8443/property/42', page],
    ['with a user name and password', 'https://user:secret@domivo.eu/property/42', page],
    ['with the portal as a user name', 'https://domivo.eu@evil.example/property/42', page],
    ['5,000 characters long', `https://domivo.eu/${'x'.repeat(5000)}`, page],
    ['with another scheme', 'javascript:alert(1)//domivo.eu', page],
    ['missing', null, page],
  ])('a listing url %s opens %j', (_, url, opened) => {
    const listing = pageOf({ id: 42, url });
    expect(openOnLink(listing, origin)).toEqual({ label: 'Open on domivo.eu', url: opened });
  });

  it('falls back to the portal itself without a listing id', () => {
    // A page whose "id" is no number never gets this far: it is refused as it is read.
    expect(() => pageOf({ id: 'x', url: 'https://evil.example/' })).toThrow('Not a listing page');
    expect(openOnLink(pageOf({ id: -1, url: 'https://evil.example/' }), origin).url).toBe(origin);
  });
});

describe('floorPlanUrl', () => {
  const origin = 'https://domivo.eu';
  // Which addresses count as plain is planAddress's own table; here only what each gives.
  it.each([
    ['on the portal', 'https://domivo.eu/media/plan.png', 'https://domivo.eu/media/plan.png'],
    ['on another host', 'https://cdn.example/plan.pdf', 'https://cdn.example/plan.pdf'],
    [
      'with a user name',
      'https://domivo.eu@evil.example/plan.pdf',
      'https://domivo.eu/property/42',
    ],
    ['missing', null, 'https://domivo.eu/property/42'],
  ])('a plan %s opens %j', (_, url, opened) => {
    const listing = pageOf({ id: 42, floorplans: [{ label: 'Ground floor', url }] });
    expect(floorPlanUrl(listing.floorplans[0], listing, origin)).toBe(opened);
  });
});
