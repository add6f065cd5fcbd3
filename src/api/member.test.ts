/*
 * Feeds hand-written replies to the member-area readers and checks the records that come out, with
 * no server involved. The tables pair a raw record with the fields expected of it, so each case
 * shows how a missing, null or wrongly typed value is read. Rows go through a reader for one
 * record or for a whole page, while the statistics reader also takes the number of days and may
 * throw.
 */
import { MalformedRecord } from './errors';
import type { JsonObject } from './json';
import {
  readEnquiries,
  readOwnListing,
  readOwnListings,
  readStats,
  type Enquiry,
  type OwnListing,
} from './member';

describe('readOwnListing', () => {
  // A complete row, used by the first case and again in the page test. Its values differ from the
  // fallbacks where that matters: vip is 2 rather than 0, and mine is exactly false, which is what
  // makes otherAgent true.
  const row: JsonObject = {
    id: 7,
    status: 'active',
    status_label: 'Live',
    purpose: 'sale',
    price: 250000,
    short_title: 'Stone house',
    thumb: '/media/7.jpg',
    city: 'Pafos',
    reserved: false,
    vip: 2,
    views: 120,
    enquiries: 3,
    expires_at: '2026-03-05T10:00:00Z',
    live: true,
    mine: false,
    advertiser: 'Eleni',
    reject_reason: null,
  };

  it.each<[string, JsonObject, Partial<OwnListing>]>([
    [
      'a row as the interface sends it',
      row,
      {
        id: 7,
        status: 'active',
        statusLabel: 'Live',
        price: 250000,
        shortTitle: 'Stone house',
        vip: 2,
        views: '120',
        enquiries: '3',
        expiresAt: '2026-03-05T10:00:00Z',
        live: true,
        otherAgent: true,
        advertiser: 'Eleni',
        rejectReason: '',
      },
    ],
    [
      'only its number',
      { id: 7 },
      {
        status: 'unknown',
        statusLabel: '',
        views: '',
        enquiries: '',
        expiresAt: '',
        live: false,
        otherAgent: false,
        vip: 0,
      },
    ],
    [
      'a status the app does not know, shown by its label',
      { id: 7, status: 'archived', status_label: 'Archived' },
      { status: 'unknown', statusLabel: 'Archived' },
    ],
    [
      'counts and the VIP level as text',
      { id: 7, views: '12', enquiries: '0', vip: '3' },
      { views: '12', enquiries: '0', vip: 0 },
    ],
    [
      'null and arrays in place of values',
      { id: 7, status: null, mine: null, live: [true], views: [12], expires_at: 20260305 },
      { status: 'unknown', otherAgent: false, live: false, views: '', expiresAt: '' },
    ],
  ])('%s', (_, rec, expected) => {
    // Only the keys listed in the expected part are compared. Each record has an id, because
    // without one the reader gives null and the match would fail.
    expect(readOwnListing(rec)).toMatchObject(expected);
  });

  it('keeps the rows that are listings, in order', () => {
    // The middle entry has no id, so it is read as null and left out, and the page holds 7 and
    // then 8.
    const reply = { items: [row, { status: 'draft' }, { id: 8, status: 'draft' }] };
    expect(readOwnListings(reply).items.map((r) => [r.id, r.status])).toEqual([
      [7, 'active'],
      [8, 'draft'],
    ]);
  });
});

describe('readEnquiries', () => {
  it.each<[string, JsonObject, Partial<Enquiry>]>([
    [
      'an enquiry as the interface sends it',
      {
        created_at: '2026-03-05T14:30:00Z',
        name: 'Maria',
        email: 'maria@example.com',
        phone: '',
        title: 'Stone house',
        message: 'Is it still available?',
      },
      {
        id: null,
        createdAt: '2026-03-05T14:30:00Z',
        name: 'Maria',
        phone: '',
        title: 'Stone house',
      },
    ],
    ['no keys', {}, { createdAt: '', name: '', email: '', phone: '', message: '' }],
    [
      'null, numbers and arrays in place of texts',
      { created_at: 1741185000, name: null, phone: 99123456, message: ['Hi'] },
      { createdAt: '', name: '', phone: '', message: '' },
    ],
  ])('%s', (_, rec, expected) => {
    // Reading through the page also shows that an enquiry needs no id: the record without keys is
    // still kept as the first item.
    expect(readEnquiries({ items: [rec] }).items[0]).toMatchObject(expected);
  });
});

describe('readStats', () => {
  it.each<[string, JsonObject, Record<string, number>, [string, string][]]>([
    [
      'the statistics as the interface sends them',
      {
        totals: { impressions: 900, views: 120, favourites: 4, enquiries: 3 },
        by_status: { Live: 2, Draft: 1 },
      },
      { impressions: 900, views: 120, favourites: 4, enquiries: 3, phone_clicks: 0 },
      [
        ['Live', '2'],
        ['Draft', '1'],
      ],
    ],
    [
      'totals as text, no "by_status"',
      { totals: { views: '120', whatsapp_clicks: null } },
      { views: 0, whatsapp_clicks: 0 },
      [],
    ],
    ['"by_status" as a list', { totals: {}, by_status: [['Live', 2]] }, { impressions: 0 }, []],
  ])('%s', (_, reply, totals, byStatus) => {
    // Totals must be numbers, so views sent as '120' counts as 0, whereas the counts by status are
    // turned into text, 2 becoming '2'.
    const stats = readStats(30, reply);
    expect(stats.days).toBe(30);
    expect(stats.totals).toMatchObject(totals);
    // Compared in full, so the pairs must also keep the order of the keys in the reply.
    expect(stats.byStatus).toEqual(byStatus);
  });

  // Unlike "by_status", which may be missing, "totals" has no fallback: a list or null in its
  // place is refused too.
  it.each<[string, JsonObject]>([
    ['no totals', { by_status: {} }],
    ['totals as a list', { totals: [900, 120] }],
    ['totals null', { totals: null }],
  ])('refuses a reply with %s', (_, reply) => {
    expect(() => readStats(30, reply)).toThrow(MalformedRecord);
  });
});
