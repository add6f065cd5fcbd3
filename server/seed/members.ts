/*
 * Creates the accounts the rest of the seed hangs on and reports which of them can advertise or
 * act as buyers. Agencies go in first because members refer to their ids. Members are then
 * collected in memory, demo accounts ahead of generated ones, so that their passwords can be
 * hashed together before the rows are inserted in order. Staff come last and aren't part of the
 * result.
 */
import type { DatabaseSync } from 'node:sqlite';

import { hashPassword } from '../auth/passwords.ts';
import { run } from '../db/sql.ts';
import { DAY_MS, iso } from '../domain/time.ts';
import { DEMO_MEMBERS, DEMO_STAFF } from './accounts.ts';
import { AGENCIES, FIRST_NAMES, LAST_NAMES } from './people.ts';
import type { Rng } from './prng.ts';

// Agencies, members and staff. Returns who advertises so that listings can be spread over them.

export type Advertiser = {
  id: number;
  agencyId: number | null;
  /**
   * Empty text when the member has no number, never null.
   */
  phone: string;
  /**
   * Slug of the home city; null lets seedListings draw a city for each listing.
   */
  city: string | null;
  /**
   * Set for demo accounts only. It selects their fixed plans and keeps them out of the random
   * share.
   */
  key: string | null;
};

export type People = {
  /**
   * Everyone but buyers whose email is verified.
   */
  advertisers: Advertiser[];
  /**
   * Active buyers only; a banned one has a row in the database but sends no enquiries.
   */
  buyers: { id: number; name: string; email: string; phone: string }[];
  /**
   * Member ids by demo key, whatever the role or status.
   */
  demo: Record<string, number>;
  /**
   * In the order of AGENCIES, so a position in one list fits the other.
   */
  agencyIds: number[];
};

/**
 * A member row before insertion, without its password hash, which is added once all rows are
 * known.
 */
type MemberSeed = {
  email: string;
  name: string;
  role: string;
  agencyId: number | null;
  isAgencyAdmin: boolean;
  phone: string | null;
  phoneVerified: boolean;
  emailVerified: boolean;
  status: string;
  verifyStatus: string | null;
  verified: boolean;
  photo: string | null;
  createdAt: string;
};

/**
 * The digit after the 9 runs from 5 to 9, and starting at 100000 keeps the last part at six digits
 * without padding.
 */
function phoneNumber(r: Rng): string {
  return `+357 9${r.int(5, 9)} ${String(r.int(100000, 999999))}`;
}

/**
 * Turns each run of characters outside a to z into one dot, so "Sea View" with 7 starts as
 * sea.view.7. The number keeps repeated names from producing the same address.
 */
function slugEmail(name: string, n: number): string {
  return `${name.toLowerCase().replace(/[^a-z]+/g, '.')}.${n}@mail.example`;
}

/**
 * Waits for hashing while the caller's transaction is open, so other work on this connection in
 * the meantime would become part of that transaction.
 */
export async function seedPeople(
  db: DatabaseSync,
  r: Rng,
  now: number,
  memberPassword: string,
  staffPassword: string,
): Promise<People> {
  const agencyIds: number[] = [];
  AGENCIES.forEach((a, i) => {
    const id = run(
      db,
      'INSERT INTO agencies (name, logo_key, verified, phone, created_at) VALUES (?, ?, ?, ?, ?)',
      a.name,
      `pool/logo-${String(i).padStart(3, '0')}.jpg`,
      a.verified,
      phoneNumber(r),
      iso(now - r.int(400, 1500) * DAY_MS),
    ).id;
    agencyIds.push(id);
  });

  const seeds: (MemberSeed & { key: string | null; city: string | null })[] = [];
  // A function rather than a value, so each member draws one of 16 faces.
  const face = () => `pool/face-${String(r.int(0, 15)).padStart(3, '0')}.jpg`;
  for (const m of DEMO_MEMBERS) {
    seeds.push({
      key: m.key,
      city: m.agency !== null ? AGENCIES[m.agency].city : 'limassol',
      email: m.email,
      name: m.name,
      role: m.role,
      agencyId: m.agency !== null ? agencyIds[m.agency] : null,
      isAgencyAdmin: m.role === 'agency_admin',
      phone: m.phone,
      phoneVerified: m.phoneVerified,
      emailVerified: m.emailVerified,
      status: m.banned ? 'banned' : 'active',
      verifyStatus: null,
      verified: m.role !== 'buyer' && m.emailVerified && m.phoneVerified,
      photo: m.role === 'buyer' ? null : face(),
      createdAt: iso(now - r.int(30, 700) * DAY_MS),
    });
  }
  // Shared by agency staff, private members and buyers, so the numbers in generated addresses
  // never repeat.
  let n = 0;
  const person = () => {
    n++;
    const name = `${r.pick(FIRST_NAMES)} ${r.pick(LAST_NAMES)}`;
    return { name, email: slugEmail(name, n) };
  };
  // Every agency gets an administrator and agents; the first agency already has two demo members.
  AGENCIES.forEach((a, i) => {
    // Agencies after the first get three people: one administrator at k = 0 and two agents.
    const staffCount = i === 0 ? 1 : 3;
    for (let k = 0; k < staffCount; k++) {
      const p = person();
      seeds.push({
        key: null,
        city: a.city,
        ...p,
        role: i > 0 && k === 0 ? 'agency_admin' : 'agency_user',
        agencyId: agencyIds[i],
        isAgencyAdmin: i > 0 && k === 0,
        phone: phoneNumber(r),
        phoneVerified: true,
        emailVerified: true,
        status: 'active',
        verifyStatus: null,
        verified: a.verified,
        photo: face(),
        createdAt: iso(now - r.int(60, 900) * DAY_MS),
      });
    }
  });
  // Private advertisers without a home city; the first four wait for verification.
  for (let k = 0; k < 24; k++) {
    const p = person();
    seeds.push({
      key: null,
      city: null,
      ...p,
      role: 'private',
      agencyId: null,
      isAgencyAdmin: false,
      phone: phoneNumber(r),
      phoneVerified: r.chance(0.9),
      emailVerified: true,
      status: 'active',
      verifyStatus: k < 4 ? 'pending' : null,
      verified: r.chance(0.3),
      photo: r.chance(0.5) ? face() : null,
      // A few joined this week, so the dashboard's "new members" count is not zero.
      createdAt: iso(
        now - (k < 3 ? r.int(0, 6) : r.int(10, 800)) * DAY_MS - r.int(0, 80000) * 1000,
      ),
    });
  }
  // Buyers, the last of them banned so that this state occurs among generated members too.
  for (let k = 0; k < 14; k++) {
    const p = person();
    seeds.push({
      key: null,
      city: null,
      ...p,
      role: 'buyer',
      agencyId: null,
      isAgencyAdmin: false,
      phone: r.chance(0.7) ? phoneNumber(r) : null,
      phoneVerified: false,
      emailVerified: r.chance(0.85),
      status: k === 13 ? 'banned' : 'active',
      verifyStatus: null,
      verified: false,
      photo: null,
      createdAt: iso(
        now - (k < 3 ? r.int(0, 6) : r.int(10, 600)) * DAY_MS - r.int(0, 80000) * 1000,
      ),
    });
  }

  // Promise.all keeps the input order, so `hashes[i]` belongs to `seeds[i]`.
  const hashes = await Promise.all(seeds.map(() => hashPassword(memberPassword)));
  const people: People = { advertisers: [], buyers: [], demo: {}, agencyIds };
  seeds.forEach((s, i) => {
    const id = run(
      db,
      `INSERT INTO members (email, name, password_hash, role, agency_id, is_agency_admin, phone,
         phone_verified, email_verified, status, verify_status, verified, photo_key, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      s.email,
      s.name,
      hashes[i],
      s.role,
      s.agencyId,
      s.isAgencyAdmin,
      s.phone,
      s.phoneVerified,
      s.emailVerified,
      s.status,
      s.verifyStatus,
      s.verified,
      s.photo,
      s.createdAt,
    ).id;
    if (s.key) people.demo[s.key] = id;
    if (s.role === 'buyer') {
      if (s.status === 'active')
        people.buyers.push({ id, name: s.name, email: s.email, phone: s.phone ?? '' });
    } else if (s.emailVerified) {
      // The status isn't checked here, so a banned advertiser is still listed, and demoPlans can
      // find the `banned` key if its email is verified.
      people.advertisers.push({
        id,
        agencyId: s.agencyId,
        phone: s.phone ?? '',
        city: s.city,
        key: s.key,
      });
    }
  });

  // Hashed with a separate password from the members', then matched by position in the same way.
  const staffHashes = await Promise.all(DEMO_STAFF.map(() => hashPassword(staffPassword)));
  DEMO_STAFF.forEach((s, i) => {
    run(
      db,
      'INSERT INTO staff (username, name, email, password_hash, role, permissions, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      s.username,
      s.name,
      s.email,
      staffHashes[i],
      s.role,
      JSON.stringify(s.permissions),
      iso(now - 1000 * DAY_MS),
    );
  });
  return people;
}
