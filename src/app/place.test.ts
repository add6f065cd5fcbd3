/*
 * Checks the rules for keeping the user's place in the root stack and taking it back at a start.
 * One table sends stacks through `placeOf`, JSON text and `placeToRestore`, comparing the names
 * and params that come out. The other tests call one side alone: what `placeOf` cuts off above the
 * shown screen, and which kept texts `placeToRestore` refuses or accepts for a given time, session
 * and link.
 */
import { placeOf, placeToRestore, PLACE_KEPT_FOR_MS, type PlaceSession } from './place';

/**
 * A fixed time, passed in as `at`, so ages are exact and the limit can be tested to the
 * millisecond.
 */
const AT = 1_800_000_000_000;
const memberSession: PlaceSession = {
  owner: 'member-1',
  loggedIn: true,
  member: true,
  staff: false,
};
const staffSession: PlaceSession = { owner: 'staff-2', loggedIn: true, member: false, staff: true };

/**
 * Looser than the stack's own route types, so a row can hold an id of the wrong type.
 */
type Route = { name: string; params?: object };
const shell = (tab = ''): Route => ({ name: 'Shell', params: { tab } });

/** What a start gets back from a place kept for `session` a minute before (names and params). */
function roundTrip(routes: Route[], session: PlaceSession, startedAs: PlaceSession = session) {
  // The last route is the one shown, so `placeOf` considers the whole list.
  const kept = placeOf(
    { index: routes.length - 1, routes: routes as never },
    { at: AT, session, link: null },
  );
  // A null from `placeOf` goes on as null, which reads as nothing kept. One minute is well inside
  // the 30 allowed.
  const state = placeToRestore(kept && JSON.stringify(kept), {
    at: AT + 60_000,
    session: startedAs,
    link: null,
  });
  return state?.routes.map(({ name, params }) => (params ? { name, params } : { name }));
}

describe('what of a place is put back', () => {
  it.each<[string, Route[], PlaceSession, Route[] | undefined]>([
    [
      "a member's tab and listing, without the result key or the records the route carried",
      [
        shell('my-listings'),
        { name: 'Detail', params: { id: 7, title: 'Sea view', resultKey: 'r3' } },
        { name: 'Gallery', params: { id: 7, images: [{ full: 'x.jpg' }], initialIndex: 2 } },
      ],
      memberSession,
      [
        shell('my-listings'),
        { name: 'Detail', params: { id: 7, title: 'Sea view' } },
        { name: 'Gallery', params: { id: 7, initialIndex: 2 } },
      ],
    ],
    [
      'staff lists for staff',
      [shell('management'), { name: 'StaffListings', params: { status: 'pending', member: 12 } }],
      staffSession,
      [
        shell('management'),
        { name: 'StaffListings', params: { status: 'pending', member: 12, title: null } },
      ],
    ],
    [
      'no staff screen for a member, nor anything above it',
      [shell(), { name: 'StaffReports' }, { name: 'Detail', params: { id: 7 } }],
      memberSession,
      [shell()],
    ],
    [
      'no editor for staff',
      [shell(), { name: 'Detail', params: { id: 7 } }, { name: 'Editor', params: { id: 7 } }],
      staffSession,
      [shell(), { name: 'Detail', params: { id: 7 } }],
    ],
    [
      'a listing whose id is not a listing id ends the stack there',
      [shell(), { name: 'Detail', params: { id: '7' } }, { name: 'Gallery', params: { id: 7 } }],
      memberSession,
      [shell()],
    ],
    ['an unknown tab as the first tab', [shell('nowhere')], memberSession, [shell('')]],
    [
      'nothing for a session nobody can tell',
      [shell('saved')],
      { ...memberSession, owner: null },
      undefined,
    ],
  ])('%s', (_case, routes, session, expected) => {
    // The screen rules run twice, on keeping and on restoring. With `StaffReports` between the
    // shell and a listing, a member's list stops at the shell: the listing is dropped too, though
    // a member may open it.
    expect(roundTrip(routes, session)).toEqual(expected);
  });

  it('keeps nothing of the screens above the one shown (those on their way out)', () => {
    // Index 1 keeps the first two routes, so listing 8 is left out.
    const kept = placeOf(
      {
        index: 1,
        routes: [
          shell(),
          { name: 'Detail', params: { id: 7 } },
          { name: 'Detail', params: { id: 8 } },
        ] as never,
      },
      { at: AT, session: memberSession, link: null },
    );
    expect(kept?.routes).toEqual([shell(), { name: 'Detail', params: { id: 7 } }]);
  });

  const kept = JSON.stringify({
    at: AT,
    owner: 'member-1',
    link: 'domivo://listing/7',
    routes: [shell('saved')],
  });
  // The age limit is exclusive: an age of exactly `PLACE_KEPT_FOR_MS` is already refused.
  it.each<[string, string | null, { at?: number; link?: string | null; session?: PlaceSession }]>([
    ['nothing was kept', null, {}],
    ['the text is not JSON', '{"at":', {}],
    ['the place is not an object', '[1,2]', {}],
    [
      'the first screen is not the shell',
      JSON.stringify({
        at: AT,
        owner: 'member-1',
        link: null,
        routes: [{ name: 'Detail', params: { id: 7 } }],
      }),
      {},
    ],
    ['it was kept for someone else', kept, { session: { ...memberSession, owner: 'member-9' } }],
    ['it was kept 30 minutes before', kept, { at: AT + PLACE_KEPT_FOR_MS }],
    ['the clock went back since', kept, { at: AT - 1 }],
    ['the app was started from another link', kept, { link: 'domivo://listing/9' }],
  ])('starts afresh when %s', (_case, text, start) => {
    // Defaults that would pass with `kept`: one second old, same member, and no start link, which
    // skips the link comparison. Each row using `kept` therefore fails for its one override.
    expect(
      placeToRestore(text, {
        at: start.at ?? AT + 1000,
        session: start.session ?? memberSession,
        link: start.link ?? null,
      }),
    ).toBeUndefined();
  });

  it('puts the place back when started again from the link it was running from', () => {
    const state = placeToRestore(kept, {
      at: AT + 1000,
      session: memberSession,
      link: 'domivo://listing/7',
    });
    // The key is made from the route's position and name, here 0 and `Shell`.
    expect(state?.routes.map((r) => r.key)).toEqual(['restored-0-Shell']);
  });
});
