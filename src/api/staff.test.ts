/*
 * Feeds hand-built replies to the staff readers and compares the records they return, mostly
 * through tables whose rows hold a case name, the input and the expected result. The row tables go
 * through the page readers, so one record is wrapped as the sole item and read back as `items[0]`.
 * Most expectations use `toMatchObject`, which compares just the keys listed, so a field left out
 * of a row is not checked there. The cases pin how each reader treats missing keys, numbers sent
 * as text and flags that are not real booleans.
 */
import type { JsonObject } from './json';
import {
  readQueue,
  readReports,
  readStaffEnquiries,
  readStaffListings,
  readStaffMembers,
  readSummary,
  type Report,
  type StaffEnquiry,
  type StaffListing,
  type StaffMember,
} from './staff';

describe('readSummary', () => {
  // The last two columns are the expected figures and the expected denied permissions. A figure
  // sent as text is not converted: `pending: '2'` reads as 0. Of the four permissions in that
  // case, `'false'`, `null` and `0` still count as granted, and just `users: false` lands in
  // `denied`.
  it.each<[string, JsonObject, Record<string, number>, string[]]>([
    [
      'a summary as the interface sends it',
      {
        pending: 2,
        live: 180,
        expiring_7d: 5,
        reports: 14,
        enquiries_7d: 31,
        members_7d: 9,
        verify_pending: 1,
        can: { listings: true, members: false, reports: true },
      },
      { pending: 2, live: 180, expiring7d: 5, members7d: 9, verifyPending: 1 },
      ['members'],
    ],
    ['no keys', {}, { pending: 0, expiring7d: 0, verifyPending: 0 }, []],
    [
      'figures as text; permissions that are not exactly false',
      { pending: '2', can: { reports: 'false', members: null, stats: 0, users: false } },
      { pending: 0 },
      ['users'],
    ],
    ['"can" as a list', { can: ['members'] }, {}, []],
  ])('%s', (_, reply, figures, denied) => {
    const summary = readSummary(reply);
    expect(summary.figures).toMatchObject(figures);
    // `denied` is a Set, so it is spread to compare its contents as a plain array, in insertion
    // order.
    expect([...summary.denied]).toEqual(denied);
  });
});

describe('readQueue', () => {
  // The third column separates an empty queue, `[]`, from a reply that holds no queue, `null`. An
  // object under `items` gives null even though its value looks like a valid row, because
  // `readQueue` demands an array. The row without an id is dropped, leaving 5 and 6.
  it.each<[string, JsonObject, number[] | null]>([
    ['the queue', { items: [{ id: 5, title: 'A' }, { title: 'no id' }, { id: 6 }] }, [5, 6]],
    ['an empty queue', { items: [] }, []],
    ['no list of items', {}, null],
    ['items that are not a list', { items: { 5: { id: 5 } } }, null],
  ])('%s', (_, reply, ids) => {
    // Optional chaining turns a null queue into undefined, and `?? null` turns it back so that it
    // can equal the null in the table.
    expect(readQueue(reply)?.map((item) => item.id) ?? null).toEqual(ids);
  });

  it('reads a queued listing, its missing keys empty', () => {
    // The fallback satisfies the types when the queue is null; `full` would then be undefined and
    // the first expectation would fail.
    const [full, bare] =
      readQueue({
        items: [
          {
            id: 5,
            title: 'Stone house with a view',
            short_title: 'Stone house',
            price: '250000',
            type_label: 'House',
            photos: 6,
            owner: 'Andreas',
            agency: null,
            description: ['x'],
          },
          { id: 6 },
        ],
      }) ?? [];
    // Conversion goes both ways here: the price arrives as text and becomes a number, while the
    // photo count 6 becomes the text `'6'`. A null agency and a list as description both end as
    // empty text.
    expect(full).toMatchObject({
      title: 'Stone house with a view',
      shortTitle: 'Stone house',
      price: 250000,
      photos: '6',
      agency: '',
      description: '',
    });
    // A missing `thumb` stays null, unlike the text fields, which fall back to `''`.
    expect(bare).toMatchObject({ title: '', shortTitle: '', thumb: null, photos: '', owner: '' });
  });
});

describe('readStaffListings', () => {
  // An unlisted status such as `'archived'` becomes `'unknown'`, but its label is kept, so the row
  // can still show `'Archived'`. Text is refused for `vip_level`, where `'2'` gives 0, yet
  // `owner_id` ends as `'7'` whether it came as a number or as text.
  it.each<[string, JsonObject, Partial<StaffListing>]>([
    [
      'a row as the interface sends it',
      {
        id: 42,
        short_title: 'Sea-view flat',
        purpose: 'rent',
        price: 1200,
        city: 'Limassol',
        owner: 'Maria',
        owner_email: 'maria@example.com',
        owner_id: 7,
        agency: 'Blue Key',
        status: 'suspended',
        status_label: 'Suspended',
        vip_level: 2,
        featured: true,
        expires_at: '2026-03-05T10:00:00Z',
      },
      {
        id: 42,
        shortTitle: 'Sea-view flat',
        purpose: 'rent',
        ownerEmail: 'maria@example.com',
        ownerId: '7',
        status: 'suspended',
        vipLevel: 2,
        featured: true,
        expiresAt: '2026-03-05T10:00:00Z',
      },
    ],
    [
      'only its number',
      { id: 42 },
      { status: 'unknown', statusLabel: '', vipLevel: 0, featured: false, expiresAt: null },
    ],
    [
      'a status the app does not know',
      { id: 42, status: 'archived', status_label: 'Archived' },
      { status: 'unknown', statusLabel: 'Archived' },
    ],
    [
      'numbers as text, flags not exactly true',
      { id: 42, vip_level: '2', featured: 'true', owner_id: '7' },
      { vipLevel: 0, featured: false, ownerId: '7' },
    ],
  ])('%s', (_, rec, expected) => {
    expect(readStaffListings({ items: [rec] }).items[0]).toMatchObject(expected);
  });

  it('keeps the counts of the statuses given as numbers or text', () => {
    // The kept counts are all turned into text, so 12 becomes `'12'`; the null and the list are
    // skipped rather than stored as empty.
    const { counts } = readStaffListings({
      items: [],
      counts: { active: 12, pending: '3', sold: null, vip: [1] },
    });
    expect([...counts]).toEqual([
      ['active', '12'],
      ['pending', '3'],
    ]);
    // A list in place of the counts object must give no entries; walked like an object it would
    // yield the key `'0'` with the count `'12'`.
    expect(readStaffListings({ items: [], counts: [12] }).counts.size).toBe(0);
  });
});

describe('readStaffMembers', () => {
  // `'banned'` is the one status the reader recognises, so `'active'` also comes out as
  // `'unknown'`. The flags need a real `true`, hence 1 reads as false, and `verify_status` must be
  // the text itself, not a list holding it.
  it.each<[string, JsonObject, Partial<StaffMember>]>([
    [
      'a member as the interface sends it',
      {
        id: 7,
        name: 'Maria',
        email: 'maria@example.com',
        phone: '+357 99 123456',
        photo: null,
        role_label: 'Private owner',
        agency: null,
        status: 'banned',
        listings: 4,
        live: 2,
        email_verified: true,
        phone_verified: false,
        verify_status: 'pending',
      },
      {
        id: 7,
        phone: '+357 99 123456',
        photo: '',
        agency: '',
        status: 'banned',
        listings: '4',
        live: '2',
        emailVerified: true,
        phoneVerified: false,
        verifyPending: true,
      },
    ],
    [
      'only its number',
      { id: 7 },
      { name: '', status: 'unknown', listings: '', emailVerified: false, verifyPending: false },
    ],
    [
      'a status other than banned, and flags not exactly true',
      { id: 7, status: 'active', email_verified: 1, verify_status: ['pending'] },
      { status: 'unknown', emailVerified: false, verifyPending: false },
    ],
  ])('%s', (_, rec, expected) => {
    expect(readStaffMembers({ items: [rec] }).items[0]).toMatchObject(expected);
  });

  it('drops a row without an integer id', () => {
    // The text `'7'` is no substitute for the number 7 as an id, though `owner_id` accepts either
    // form.
    expect(readStaffMembers({ items: [{ name: 'x' }, { id: '7' }] }).items).toEqual([]);
  });
});

describe('readReports', () => {
  // A report counts itself, so `reportsOnListing` falls back to 1, also when the number comes as
  // the text `'3'`. A null `email` stays null to mark an anonymous report, whereas a null `note`
  // becomes `''`.
  it.each<[string, JsonObject, Partial<Report>]>([
    [
      'a report as the interface sends it',
      {
        id: 31,
        listing_id: 42,
        title: 'Sea-view flat',
        reason: 'Scam',
        reports_on_listing: 3,
        details: 'Asked for a deposit',
        email: null,
        created_at: '2026-03-05T10:00:00Z',
        listing_status: 'active',
        note: null,
        status: 'open',
      },
      {
        id: 31,
        listingId: 42,
        reportsOnListing: 3,
        email: null,
        listingStatus: 'active',
        note: '',
        status: 'open',
      },
    ],
    [
      'only its number',
      { id: 31 },
      { listingId: null, title: '', reportsOnListing: 1, details: '', status: 'unknown' },
    ],
    [
      'numbers as text, a status the app does not know',
      { id: 31, listing_id: '42', reports_on_listing: '3', status: 'escalated' },
      { listingId: null, reportsOnListing: 1, status: 'unknown' },
    ],
  ])('%s', (_, rec, expected) => {
    expect(readReports({ items: [rec] }).items[0]).toMatchObject(expected);
  });
});

describe('readStaffEnquiries', () => {
  // Unlike the other staff rows, an enquiry without an id is kept, with `id` null. `undelivered`
  // needs `mailed` to be exactly false, so neither a missing key nor 0 reports a failed e-mail.
  it.each<[string, JsonObject, Partial<StaffEnquiry>]>([
    [
      'an enquiry as the interface sends it',
      {
        id: 3,
        listing_id: 42,
        title: 'Sea-view flat',
        owner: 'Maria',
        created_at: '2026-03-05T10:00:00Z',
        mailed: false,
        name: 'Ann',
        email: 'ann@example.ie',
        phone: null,
        message: 'Is it available?',
      },
      { id: 3, listingId: 42, undelivered: true, phone: '', message: 'Is it available?' },
    ],
    ['without a number of its own', { title: 'x' }, { id: null, undelivered: false }],
    ['"mailed" not exactly false', { mailed: 0 }, { undelivered: false }],
  ])('%s', (_, rec, expected) => {
    expect(readStaffEnquiries({ items: [rec] }).items[0]).toMatchObject(expected);
  });
});
