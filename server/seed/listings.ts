/*
 * Turns a list of plans into listing rows with features, photos and sometimes floor plans, and
 * returns the few facts that later seeding needs. Fixed demo plans come first and weighted random
 * ones fill up to the wanted total. For each plan the city, type and purpose are settled before
 * rooms, then price, features and dates, because the later values depend on the earlier ones. The
 * helpers share one generator, so the order of calls is part of the result. No transaction is
 * opened here; the callers wrap the whole run in one.
 */
import type { DatabaseSync } from 'node:sqlite';

import { run } from '../db/sql.ts';
import { FEATURES, PUBLISH_DAYS } from '../domain/catalog.ts';
import type { Status } from '../domain/catalog.ts';
import { DAY_MS, iso } from '../domain/time.ts';
import { poolFiles } from '../photos/pool-files.ts';
import { POOL_GROUPS } from '../photos/scenes.ts';
import type { PoolGroup } from '../photos/scenes.ts';
import type { Advertiser, People } from './members.ts';
import { CITIES } from './places.ts';
import type { Rng } from './prng.ts';
import { description, REJECT_REASONS, title } from './text.ts';

// About three hundred listings over every city, type and status.

export type SeededListing = {
  id: number;
  ownerId: number;
  status: Status;
  createdMs: number;
  /**
   * Null for drafts, pending and rejected listings, which have never been public.
   */
  publishedMs: number | null;
};

/**
 * What is decided about a listing before it is drawn. Only the status is required; seedListings
 * draws whatever else is left out.
 */
type Plan = {
  status: Status;
  purpose?: 'sale' | 'rent';
  /**
   * True forces the reserved state; left out, an active listing still has a 6 percent chance of
   * it.
   */
  reserved?: boolean;
  /**
   * Level to store as is; left out, an active listing has a 12 percent chance of a level from 1 to
   * 4 and others get 0.
   */
  vip?: number;
  ptype?: string;
};

/**
 * The weights add up to 100, so each reads as a percentage.
 */
const TYPE_WEIGHTS: [string, number][] = [
  ['apartment', 30],
  ['villa', 12],
  ['house', 14],
  ['townhouse', 6],
  ['maisonette', 6],
  ['penthouse', 5],
  ['studio', 6],
  ['bungalow', 4],
  ['land', 10],
  ['commercial', 7],
];
/**
 * Matched by position to CITIES, so reordering the cities moves these shares with the positions,
 * not with the names.
 */
const CITY_WEIGHTS = [30, 22, 16, 14, 12, 6];

/**
 * Picks an item with a probability in proportion to its weight, by walking down from a random
 * point in the total. With weights 85, 10, 5 and a draw of 0.9, x starts at 90, falls to 5, then
 * to -5, so the second item is returned. Both arrays must have the same length.
 */
function weighted<T>(r: Rng, items: readonly T[], weights: readonly number[]): T {
  const total = weights.reduce((a, b) => a + b, 0);
  let x = r.next() * total;
  for (let i = 0; i < items.length; i++) {
    x -= weights[i];
    if (x < 0) return items[i];
  }
  // Catches a remainder left by rounding with fractional weights, so a non-empty list still yields
  // an item.
  return items[items.length - 1];
}

/**
 * Percentages again: about three in four random listings come out active.
 */
function randomStatus(r: Rng): Status {
  return weighted<Status>(
    r,
    ['active', 'pending', 'draft', 'sold', 'expired', 'closed', 'rejected', 'suspended'],
    [76, 4, 4, 5, 4, 3, 2, 2],
  );
}

/**
 * Picks the photo group for a type. Several types share a group, and commercial listings use the
 * flat exteriors.
 */
const SCENE: Record<string, PoolGroup> = {
  apartment: 'flat',
  penthouse: 'flat',
  studio: 'flat',
  maisonette: 'townhouse',
  townhouse: 'townhouse',
  house: 'house',
  bungalow: 'house',
  villa: 'villa',
  land: 'land',
  commercial: 'flat',
};

/**
 * Draws sizes that suit the type. Null means the figure doesn't apply, which differs from a
 * studio's 0 bedrooms. The covered and plot areas go on to price, so a type must have the one its
 * price is based on.
 */
function rooms(
  ptype: string,
  r: Rng,
): { beds: number | null; baths: number | null; covered: number | null; plot: number | null } {
  switch (ptype) {
    case 'studio':
      return { beds: 0, baths: 1, covered: r.int(28, 45), plot: null };
    case 'apartment': {
      // Area grows with the bedrooms: two of them at 30 each give 45 + 60 = 105. The lower bound
      // on baths matters for one bedroom, where the subtraction could give 0.
      const beds = r.int(1, 3);
      return {
        beds,
        baths: Math.max(1, beds - r.int(0, 1)),
        covered: 45 + beds * r.int(22, 38),
        plot: null,
      };
    }
    case 'penthouse': {
      const beds = r.int(2, 4);
      return { beds, baths: beds, covered: 90 + beds * r.int(25, 45), plot: null };
    }
    case 'villa': {
      const beds = r.int(3, 6);
      return {
        beds,
        baths: beds + r.int(0, 1),
        covered: 160 + beds * r.int(30, 60),
        plot: r.int(5, 30) * 100,
      };
    }
    case 'land':
      return { beds: null, baths: null, covered: null, plot: r.int(4, 120) * 100 };
    case 'commercial':
      return { beds: null, baths: r.int(1, 2), covered: r.int(40, 400), plot: null };
    // Takes in house, townhouse, maisonette and bungalow, as well as a type not named above.
    default: {
      const beds = r.int(2, 5);
      return {
        beds,
        baths: Math.max(1, beds - 1),
        covered: 90 + beds * r.int(25, 40),
        plot: r.int(2, 9) * 100,
      };
    }
  }
}

/**
 * Gives a rounded amount for the period or the sale. The draws differ by branch, so a change of
 * purpose or type also shifts the random values that follow.
 */
function price(
  ptype: string,
  purpose: string,
  period: string,
  covered: number | null,
  plot: number | null,
  r: Rng,
): number {
  if (purpose === 'rent') {
    if (period === 'day') return r.int(6, 30) * 10;
    if (period === 'week') return r.int(35, 160) * 10;
    // Monthly rents: 2500 to 7000 for a villa, 1000 to 5000 for commercial and 600 to 3000 for the
    // rest, in steps of 10.
    const base =
      ptype === 'villa'
        ? r.int(250, 700)
        : ptype === 'commercial'
          ? r.int(100, 500)
          : r.int(60, 300);
    return base * 10;
  }
  // Rounded to whole thousands: a plot of 1200 at a rate of 87 makes 104400, stored as 104000.
  if (ptype === 'land') return Math.round(((plot ?? 1000) * r.int(40, 300)) / 1000) * 1000;
  const perM2 = ptype === 'villa' || ptype === 'penthouse' ? r.int(3000, 7000) : r.int(1500, 4200);
  // Rounded to steps of 5000: 105 covered at 2210 makes 232050, which becomes 230000.
  return Math.round(((covered ?? 80) * perM2) / 5000) * 5000;
}

/**
 * Returns feature keys in the order they'll be shown by position. The order also matters to the
 * title, which mentions the first feature it has a phrase for.
 */
function features(ptype: string, coastal: boolean, r: Rng): string[] {
  const keys = Object.keys(FEATURES);
  // These five are kept out of the general draw because they need a fitting place or type; the
  // conditions below add them back, such as an elevator only for flats.
  let pool = keys.filter(
    (k) => !['pool', 'sea_view', 'near_beach', 'elevator', 'roof_garden'].includes(k),
  );
  if (ptype === 'land') pool = ['mountain_view', 'title_deeds'];
  // Land has just two candidates and takes both, so for land the draw decides only their order.
  const chosen = r.sample(pool, r.int(2, ptype === 'land' ? 2 : 6));
  if (coastal && r.chance(0.45)) chosen.unshift('sea_view');
  if (coastal && r.chance(0.25)) chosen.push('near_beach');
  // Runs after the sea view was put in front, so a coastal villa with both starts with the pool.
  if (ptype === 'villa' && r.chance(0.8)) chosen.unshift('pool');
  if (['apartment', 'penthouse', 'studio'].includes(ptype) && r.chance(0.6))
    chosen.push('elevator');
  if (ptype === 'penthouse' && r.chance(0.6)) chosen.push('roof_garden');
  return [...new Set(chosen)];
}

/**
 * Only flat-like types have a floor; others store an empty text. Penthouses are kept to floors 4
 * to 9, and a drawn 0 is written as Ground.
 */
function floorText(ptype: string, r: Rng): string {
  if (!['apartment', 'penthouse', 'studio'].includes(ptype)) return '';
  if (ptype === 'penthouse') return String(r.int(4, 9));
  const f = r.int(0, 5);
  return f === 0 ? 'Ground' : String(f);
}

/** The demo owner and the first agency get one listing of each kind the app shows differently. */
function demoPlans(people: People): [Advertiser, Plan][] {
  // A key that isn't among the advertisers gives undefined and its plans are skipped. When
  // growListings passes members with null keys, the whole list stays empty.
  const find = (key: string) => people.advertisers.find((a) => a.key === key);
  const out: [Advertiser, Plan][] = [];
  const owner = find('owner');
  if (owner) {
    const plans: Plan[] = [
      { status: 'active', purpose: 'sale', vip: 2, ptype: 'villa' },
      { status: 'active', purpose: 'sale', reserved: true, ptype: 'apartment' },
      { status: 'active', purpose: 'rent', ptype: 'apartment' },
      { status: 'pending', purpose: 'sale', ptype: 'house' },
      { status: 'draft', purpose: 'sale', ptype: 'apartment' },
      { status: 'sold', purpose: 'sale', ptype: 'townhouse' },
      { status: 'sold', purpose: 'rent', ptype: 'apartment' },
      { status: 'expired', purpose: 'rent', ptype: 'studio' },
      { status: 'closed', purpose: 'sale', ptype: 'land' },
      { status: 'rejected', purpose: 'sale', ptype: 'house' },
      { status: 'suspended', purpose: 'sale', ptype: 'apartment' },
    ];
    for (const p of plans) out.push([owner, p]);
  }
  const agent = find('agent');
  const admin = find('agency');
  // The agent and the administrator are treated as a pair: if either is missing, neither gets a
  // fixed listing.
  if (agent && admin) {
    for (const p of [
      { status: 'active', purpose: 'sale', vip: 4 },
      { status: 'active', purpose: 'rent' },
      { status: 'active', purpose: 'sale' },
      { status: 'active', purpose: 'sale', reserved: true },
      { status: 'pending', purpose: 'sale' },
      { status: 'draft', purpose: 'rent' },
      { status: 'sold', purpose: 'sale' },
    ] as Plan[]) {
      out.push([agent, p]);
    }
    for (const p of [
      { status: 'active', purpose: 'sale', vip: 1 },
      { status: 'active', purpose: 'rent' },
      { status: 'active', purpose: 'sale' },
      { status: 'expired', purpose: 'sale' },
    ] as Plan[]) {
      out.push([admin, p]);
    }
  }
  const nomobile = find('nomobile');
  if (nomobile) out.push([nomobile, { status: 'draft', purpose: 'sale' }]);
  const banned = find('banned');
  if (banned) {
    out.push([banned, { status: 'active', purpose: 'sale' }]);
    out.push([banned, { status: 'active', purpose: 'rent' }]);
  }
  return out;
}

/**
 * Writes at least `total` listings. The demo plans, 25 when every key is found, are inserted in
 * full even if `total` is smaller.
 */
export function seedListings(
  db: DatabaseSync,
  r: Rng,
  now: number,
  people: People,
  total: number,
): SeededListing[] {
  const plans = demoPlans(people);
  // Accounts with a key are left out of the random share so that they keep exactly their planned
  // listings. At least one other advertiser is needed while plans are short of the total, since
  // picking from an empty list yields undefined.
  const others = people.advertisers.filter((a) => a.key === null);
  while (plans.length < total) plans.push([r.pick(others), { status: randomStatus(r) }]);

  const out: SeededListing[] = [];
  // Last reference number used for each agency during this call.
  const refCounter = new Map<number, number>();
  for (const [adv, plan] of plans) {
    // An advertiser tied to a city starts from it; one without a city gets a weighted draw. The
    // slug must exist in CITIES, or the index is -1.
    const cityIndex = adv.city
      ? CITIES.findIndex((c) => c.slug === adv.city)
      : weighted(r, [0, 1, 2, 3, 4, 5], CITY_WEIGHTS);
    // Four in five listings stay in that city. The rest draw again, and may land on the same one.
    const city = CITIES[r.chance(0.8) ? cityIndex : weighted(r, [0, 1, 2, 3, 4, 5], CITY_WEIGHTS)];
    // City ids are the position plus one, as the seed inserts them: the first city is 1.
    const cityId = CITIES.indexOf(city) + 1;
    const ptype =
      plan.ptype ??
      weighted(
        r,
        TYPE_WEIGHTS.map((t) => t[0]),
        TYPE_WEIGHTS.map((t) => t[1]),
      );
    // Land is put up for sale unless the plan says otherwise, and about a third of the other types
    // are rentals.
    const purpose = plan.purpose ?? (ptype === 'land' || !r.chance(0.35) ? 'sale' : 'rent');
    // The month given to a sale is only a filler for price; the row stores null as its period.
    const period =
      purpose === 'rent' ? weighted(r, ['month', 'week', 'day'], [85, 10, 5]) : 'month';
    const rm = rooms(ptype, r);
    const amount = price(ptype, purpose, period, rm.covered, rm.plot, r);
    const area = r.pick(city.areas);
    const feats = features(ptype, city.coastal, r);
    const status = plan.status;
    const createdMs = now - r.int(2, 160) * DAY_MS - r.int(0, 86000) * 1000;
    let publishedMs: number | null = null;
    let expiresMs: number | null = null;
    let soldMs: number | null = null;
    // Statuses that imply a listing was public at some time. The others keep null for publication,
    // expiry and sale.
    if (['active', 'sold', 'expired', 'closed', 'suspended'].includes(status)) {
      const age = status === 'expired' ? r.int(61, 100) : r.int(0, 59);
      // Publication can't precede creation: a listing created 10 days ago with an age of 40 days
      // is published at the moment it was created.
      publishedMs = Math.max(createdMs, now - age * DAY_MS - r.int(0, 86000) * 1000);
      expiresMs = publishedMs + PUBLISH_DAYS * DAY_MS;
      // That same clamp can make an expired listing's publication recent and push its expiry into
      // the future, so it is held to at least one day ago. Creation lies two or more days back, so
      // expiry still follows publication.
      if (status === 'expired') expiresMs = Math.min(expiresMs, now - DAY_MS);
      if (status === 'sold') soldMs = now - r.int(0, 20) * DAY_MS;
    }
    // The latest known event counts as the last update; missing dates fall back to values that
    // can't win.
    const updatedMs = Math.max(createdMs, publishedMs ?? createdMs, soldMs ?? 0);
    const vip = plan.vip ?? (status === 'active' && r.chance(0.12) ? r.int(1, 4) : 0);
    const exact = r.chance(0.6);
    // Full width of the scatter in degrees: 0.06 means up to 0.03 either side of the city's
    // latitude, and 0.042 for longitude after the factor of 1.4.
    const spread = exact ? 0.06 : 0.04;
    const lat = city.lat + (r.next() - 0.5) * spread;
    const lng = city.lng + (r.next() - 0.5) * spread * 1.4;
    // An agency's first listing gets 1001, the next 1002. Each agency counts for itself, so two
    // agencies can have the same reference.
    const agencyRef = adv.agencyId ? (refCounter.get(adv.agencyId) ?? 1000) + 1 : 0;
    if (adv.agencyId) refCounter.set(adv.agencyId, agencyRef);
    // The values must follow the column order, and those drawn inline consume the generator in
    // that order. A previous price, given to 12 percent of rows, is 5 to 20 percent above the
    // current one, so it reads as a reduction: 200000 at 1.1 gives 220000. A VIP end date is set
    // only for a level above 0. The returned id links the features and pictures below.
    const id = run(
      db,
      `INSERT INTO listings (owner_id, agency_id, status, purpose, ptype, city_id, area, title, description,
         price, price_prev, price_period, bedrooms, bathrooms, covered_m2, plot_m2, year_built, floor,
         energy_class, furnished, availability, show_phone, contact_phone, external_ref, lat, lng, loc_mode,
         vip_level, vip_until, featured, reject_reason, suspend_reason, status_before_suspend,
         created_at, updated_at, published_at, expires_at, sold_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?,
         ?, ?, ?, ?, ?)`,
      adv.id,
      adv.agencyId,
      status,
      purpose,
      ptype,
      cityId,
      area,
      title({ ptype, bedrooms: rm.beds, area, features: feats }, r),
      description(ptype, area, city.name, r),
      amount,
      r.chance(0.12) ? Math.round((amount * (1.05 + r.next() * 0.15)) / 100) * 100 : null,
      purpose === 'rent' ? period : null,
      rm.beds,
      rm.baths,
      rm.covered,
      rm.plot,
      ptype === 'land' ? null : r.int(1975, 2025),
      floorText(ptype, r),
      r.chance(0.7) ? r.pick(['A', 'B+', 'B', 'C', 'D', 'E']) : null,
      purpose === 'rent'
        ? r.pick(['fully', 'fully', 'partly', 'no'])
        : r.chance(0.4)
          ? r.pick(['no', 'partly', 'fully'])
          : null,
      plan.reserved || (status === 'active' && r.chance(0.06)) ? 'reserved' : 'available',
      r.chance(0.85),
      adv.phone,
      adv.agencyId ? `REF-${agencyRef}` : '',
      lat,
      lng,
      exact ? 'exact' : 'area',
      vip,
      vip > 0 ? iso(now + r.int(3, 30) * DAY_MS) : null,
      status === 'active' && r.chance(0.05),
      status === 'rejected' ? r.pick(REJECT_REASONS) : null,
      status === 'suspended' ? 'Reported as misleading; under review.' : null,
      status === 'suspended' ? 'active' : null,
      iso(createdMs),
      iso(updatedMs),
      publishedMs === null ? null : iso(publishedMs),
      expiresMs === null ? null : iso(expiresMs),
      soldMs === null ? null : iso(soldMs),
    ).id;
    feats.forEach((f, pos) =>
      run(
        db,
        'INSERT INTO listing_features (listing_id, feature, pos) VALUES (?, ?, ?)',
        id,
        f,
        pos,
      ),
    );
    seedPictures(db, r, id, ptype);
    out.push({ id, ownerId: adv.id, status, createdMs, publishedMs });
  }
  return out;
}

/**
 * Puts outside views before interiors, so position 0 is an exterior or the land itself. Sampling
 * indexes without repetition keeps a listing from showing the same photo twice.
 */
function seedPictures(db: DatabaseSync, r: Rng, id: number, ptype: string): void {
  const group = SCENE[ptype] ?? 'house';
  const outside = r.sample(
    Array.from({ length: POOL_GROUPS[group] }, (_, i) => i),
    r.int(1, ptype === 'land' ? 3 : 5),
  );
  const pictures: [PoolGroup, number][] = outside.map((i) => [group, i]);
  // Land has no rooms to show, so it gets one to three scenes and no interiors.
  if (ptype !== 'land') {
    for (const i of r.sample(
      Array.from({ length: POOL_GROUPS.interior }, (_, k) => k),
      r.int(0, 3),
    )) {
      pictures.push(['interior', i]);
    }
  }
  pictures.forEach(([g, i], pos) => {
    const files = poolFiles(g, i);
    run(
      db,
      'INSERT INTO photos (listing_id, pos, thumb_key, full_key) VALUES (?, ?, ?, ?)',
      id,
      pos,
      `pool/${files.thumb}`,
      `pool/${files.full}`,
    );
  });
  if (ptype !== 'land' && ptype !== 'commercial' && r.chance(0.3)) {
    // Only types with an upper storey can get two plans; the others get a single general one.
    const twoFloors =
      ['house', 'villa', 'maisonette', 'townhouse'].includes(ptype) && r.chance(0.6);
    const labels = twoFloors ? ['Ground floor', 'First floor'] : ['Floor plan'];
    labels.forEach((label, pos) => {
      // Each label draws its own image, so both floors may end up with the same picture.
      const files = poolFiles('plan', r.int(0, POOL_GROUPS.plan - 1));
      run(
        db,
        'INSERT INTO floorplans (listing_id, pos, label, image_key) VALUES (?, ?, ?, ?)',
        id,
        pos,
        label,
        `pool/${files.full}`,
      );
    });
  }
}
