/*
 * Checks how the account and the reference data are decoded from raw records, then how the client
 * holds the decoded forms. The reader tests pass plain objects straight in and look at fallbacks,
 * skipped entries and order. The last test assigns raw records to the client's user and meta and
 * reads them back through account and reference, so there the order of assignments and reads
 * matters.
 */
import { Api } from './Api';
import type { JsonObject } from './json';
import { isAgentMember, readAccount, readMeta, type Account } from './records';

describe('readAccount', () => {
  const ann: JsonObject = {
    kind: 'member',
    role: 'agency_user',
    role_label: 'Agent',
    name: 'Ann Byrne',
    email: 'ann@example.ie',
    phone: '+353 87 000 0000',
    photo: '/media/ann.jpg',
    agency: 'Blue Key',
    email_verified: true,
    phone_ok: true,
    counts: { favourites: 3, listings: 12 },
    manages_agency: true,
    is_agency_admin: false,
  };

  it.each<[string, JsonObject, Partial<Account>]>([
    [
      'a member as "me" sends it',
      ann,
      {
        kind: 'member',
        memberRole: 'agency_user',
        roleLabel: 'Agent',
        name: 'Ann Byrne',
        phone: '+353 87 000 0000',
        agency: 'Blue Key',
        emailVerified: true,
        phoneOk: true,
        counts: { favourites: '3', listings: '12' },
        managesAgency: true,
        isAgencyAdmin: false,
      },
    ],
    [
      'staff, whose role is shown as it comes',
      { kind: 'staff', role: 'moderator', name: 'Nikos' },
      { kind: 'staff', role: 'moderator', memberRole: 'unknown', counts: null },
    ],
    [
      'no kind, no keys at all',
      {},
      { kind: 'unknown', memberRole: 'unknown', name: '', phone: '', counts: null },
    ],
    [
      'a kind and a role the app does not know',
      { kind: 'partner', role: 'reseller' },
      { kind: 'unknown', memberRole: 'unknown', role: 'reseller' },
    ],
    [
      'flags that are not exactly true',
      { kind: 'member', email_verified: 1, phone_ok: 'true', manages_agency: null },
      { emailVerified: false, phoneOk: false, managesAgency: false },
    ],
    [
      'null values and counts as text',
      { kind: 'member', name: null, phone: null, agency: null, counts: { favourites: '3' } },
      { name: '', phone: '', agency: '', counts: { favourites: '3', listings: '' } },
    ],
    [
      'an array where the counts were',
      { kind: 'member', counts: [3, 12], name: ['Ann'] },
      { counts: null, name: '' },
    ],
  ])('%s', (_, user, expected) => {
    // A partial match: keys a case does not list are not checked, such as email in the first one.
    expect(readAccount(user)).toMatchObject(expected);
  });

  it.each<[JsonObject, boolean]>([
    [{ kind: 'member', role: 'agency_admin' }, true],
    [{ kind: 'member', role: 'agency_user' }, true],
    [{ kind: 'member', role: 'private' }, false],
    [{ kind: 'member', role: 'franchise' }, false],
    // An agent's role on a record that is not a member's does not make an agent.
    [{ kind: 'staff', role: 'agency_admin' }, false],
    [{ role: 'agency_user' }, false],
  ])('isAgentMember(%j) is %p', (user, agent) => {
    // Goes through the reader, so both the kind and the role decide: the record with only an
    // agency role has a known memberRole but the kind "unknown", hence false. The role "franchise"
    // is read as "unknown" and gives false as well.
    expect(isAgentMember(readAccount(user))).toBe(agent);
  });
});

describe('readMeta', () => {
  // Good entries are mixed with bad ones: a city whose id is text, a bare string among the cities,
  // and a type whose label is a number. City 2 stands before city 1 to show that the server's
  // order is kept and not sorted by id.
  const meta: JsonObject = {
    cities: [
      { id: 2, name: 'Limassol', slug: 'limassol' },
      { id: 'x', name: 'Bad id' },
      { id: 1, name: 'Pafos' },
      'junk',
    ],
    types: { apartment: 'Apartment', villa: 'Villa', bad: 3 },
    features: { pool: 'Swimming pool', garden: 'Garden' },
    max_photos: 20,
    requires_approval: false,
  };

  it('reads cities, types and features in order, skipping malformed entries', () => {
    const read = readMeta(meta);
    // Pafos comes without a slug and gets an empty one, so a missing slug does not drop the city.
    expect(read.cities).toEqual([
      { id: 2, name: 'Limassol', slug: 'limassol' },
      { id: 1, name: 'Pafos', slug: '' },
    ]);
    expect(read.types).toEqual([
      { value: 'apartment', label: 'Apartment' },
      { value: 'villa', label: 'Villa' },
    ]);
    expect(read.features).toEqual([
      { value: 'pool', label: 'Swimming pool' },
      { value: 'garden', label: 'Garden' },
    ]);
  });

  // A limit of 0 is kept as a real limit, while -1, null and the text '10' fall back to 15.
  // Approval is waived only by an exact false, so 0 and null still require it.
  it.each<[JsonObject | null, number, boolean]>([
    [meta, 20, false],
    [null, 15, true],
    [{}, 15, true],
    [{ max_photos: null, requires_approval: null }, 15, true],
    [{ max_photos: '10', requires_approval: 0 }, 15, true],
    [{ max_photos: 0, requires_approval: true }, 0, true],
    [{ max_photos: -1 }, 15, true],
  ])('meta %j allows %d photos, approval %s', (m, photos, approval) => {
    const read = readMeta(m);
    expect([read.maxPhotos, read.requiresApproval]).toEqual([photos, approval]);
  });

  // The shapes are swapped here: cities must be a list, types an object of labels. The wrong shape
  // gives an empty list and does not throw.
  it.each<[string, JsonObject]>([
    ['cities as an object', { cities: { limassol: 'Limassol' }, types: ['apartment'] }],
    ['every list null', { cities: null, types: null, features: null, links: null }],
  ])('reads nothing from %s', (_, broken) => {
    expect(readMeta(broken)).toMatchObject({ cities: [], types: [], features: [] });
  });

  it('keeps only the links given as text, under their own keys', () => {
    const { links } = readMeta({
      links: { privacy: 'https://p.example/privacy', phone: 7, constructor: null },
    });
    expect([...links]).toEqual([['privacy', 'https://p.example/privacy']]);
    // The links are a Map, so a key the server never sent finds nothing; on a plain object this
    // lookup would find the inherited method.
    expect(links.get('toString')).toBeUndefined();
  });
});

describe("the client's decoded session records", () => {
  it('decodes each record the client takes once, and again only for a new one', () => {
    const api = new Api({ origin: 'http://127.0.0.1:1' });
    // Before any record is set there is no account, yet the reference data can already be read,
    // with its fallback of 15 photos.
    expect([api.account, api.reference.maxPhotos]).toEqual([null, 15]);
    api.user = { kind: 'member', name: 'Ann' };
    api.meta = { max_photos: 4 };
    // Both are held in variables so that the later reads can be compared with these very objects.
    const [account, reference] = [api.account, api.reference];
    expect([account?.name, reference.maxPhotos]).toEqual(['Ann', 4]);
    expect([api.account, api.reference]).toEqual([account, reference]);
    // Checks identity, since decoding again at each read would give an equal but new object and
    // pass the comparison above.
    expect(api.account).toBe(account);
    // A new user must replace the decoded account: if the earlier one were still held, kind would
    // stay "member" and the flags would not change.
    api.user = { kind: 'staff', name: 'Nikos' };
    expect([api.account?.kind, api.isStaff, api.isMember]).toEqual(['staff', true, false]);
  });
});
