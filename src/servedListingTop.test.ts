/**
 * @jest-environment jsdom
 */
import { firstScreenMarkup } from '../server/web/first-screen';
import { hasHeldTap, holdTap, takeHeldTap } from './screens/common/opener';
import { showListingTop } from './servedScreen';

/**
 * The title carries a literal tag on purpose, to show that it is drawn as text. `fields` comes
 * last and so overrides the defaults.
 */
const listing = (fields: Record<string, unknown>) => ({
  id: 5,
  short_title: 'Sea view <b>flat</b>',
  price: 1200,
  period: 'month',
  city: 'Limassol',
  ...fields,
});

/** The served screen as the server draws it, with one card. */
function served(fields: Record<string, unknown>) {
  // Uses the server's real markup instead of a hand-written copy, so a change there that breaks
  // what `showListingTop` reads shows up here.
  document.body.innerHTML = firstScreenMarkup(
    {
      search: { purpose: '', city: '', area: '' },
      sheet: false,
      reply: { items: [listing(fields)], total: 1 },
      cities: [],
    },
    null,
  );
  const screen = document.getElementById('first-screen')!;
  const card = screen.querySelector<HTMLElement>('a[data-listing]')!;
  const title = card.querySelector('.title')!.textContent!;
  return { screen, card, title };
}

// The held tap outlives a single test, so it is taken away after each one.
afterEach(() => takeHeldTap());

describe("the listing's top drawn at a tap on a served card", () => {
  // Each row gives the listing's photo fields, the expected counter text and the expected number
  // of pictures.
  it.each([
    ['photos counted on the card', { thumb: 'https://img.example/5.jpg', photos: 7 }, '1 / 7', 1],
    [
      'one photo, no count on the card',
      { thumb: 'https://img.example/5.jpg', photos: 1 },
      '1 / 1',
      1,
    ],
    ['no photo at all', { thumb: null, photos: 0 }, '', 0],
  ])('shows %s', (_case, fields, counter, pictures) => {
    const { screen, card, title } = served(fields);
    showListingTop(screen, card, title);
    const top = screen.querySelector<HTMLElement>('[data-testid="served-listing"]')!;
    // The counter element must exist even without photos, when its text is empty; a missing
    // element would throw here.
    expect(top.querySelector('[data-testid="served-photo-counter"]')!.textContent).toBe(counter);
    expect(top.querySelectorAll('.photo img')).toHaveLength(pictures);
    // The card's lines, as text: the title's markup is not markup here either.
    expect(top.getAttribute('aria-label')).toBe('Sea view <b>flat</b>');
    expect(top.querySelector('.title')!.textContent).toBe('Sea view <b>flat</b>');
    expect(top.querySelector('b')).toBeNull();
    // Timed as the listing's top, never as the first card it was copied from.
    expect(top.querySelector('[elementtiming="first-card"]')).toBeNull();
    expect(top.querySelector('[elementtiming="listing-top"]')!.textContent).toBe(title);
  });

  it('lets the held tap go on Back, and keeps the top while the app is opening it', () => {
    const { screen, card, title } = served({ thumb: null });
    void holdTap(5, title);
    showListingTop(screen, card, title);
    // With the tap still held, Back drops both the tap and the drawn top.
    screen.querySelector<HTMLButtonElement>('.opening .back')!.click();
    expect(hasHeldTap()).toBe(false);
    expect(screen.querySelector('.opening')).toBeNull();

    void holdTap(5, title);
    showListingTop(screen, card, title);
    takeHeldTap(); // the app took it
    // The tap is no longer held, so the same Back button must leave the top in place.
    screen.querySelector<HTMLButtonElement>('.opening .back')!.click();
    expect(screen.querySelector('.opening')).not.toBeNull();
  });
});
