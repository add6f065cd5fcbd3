// Test support: a fixture written as the server sends it, decoded as the app reads it.
import type { JsonObject } from '../api/json';
import { readCard, type ListingCard } from '../api/listing';
import { readOwnListing, type OwnListing } from '../api/member';
import {
  readStaffListing,
  readStaffMember,
  type StaffListing,
  type StaffMember,
} from '../api/staff';

/**
 * The readers return null for a record they can't decode. Throwing here stops the test at its
 * fixture, with `what` ending the message ("the fixture is not a listing card"), and narrows the
 * result to `T` so callers need no null check.
 */
function sure<T>(decoded: T | null, what: string): T {
  if (decoded === null) throw new Error(`the fixture is not ${what}`);
  return decoded;
}

export const asCard = (rec: JsonObject): ListingCard => sure(readCard(rec), 'a listing card');

export const asOwnListing = (rec: JsonObject): OwnListing =>
  sure(readOwnListing(rec), 'an own listing');

export const asStaffListing = (rec: JsonObject): StaffListing =>
  sure(readStaffListing(rec), 'a staff listing');

export const asStaffMember = (rec: JsonObject): StaffMember =>
  sure(readStaffMember(rec), 'a staff member');
