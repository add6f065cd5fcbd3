/*
 * Pins the text staffDate gives for missing, unreadable and valid dates, and the badge colour
 * staffStatusColor gives for a listing's status.
 */
import { asStaffListing } from '../../test/records';
import { staffDate, staffStatusColor } from './staffFormat';

describe('staffDate', () => {
  it.each([
    [null, '—'],
    [undefined, '—'],
    ['', '—'],
    ['not a date', '—'],
    [42, '—'],
  ])('writes %j as a dash', (value, expected) => {
    expect(staffDate(value)).toBe(expected);
  });

  it('writes an ISO date-time as d MMM yyyy in the local time', () => {
    // Local noon stays on its day wherever the tests run.
    expect(staffDate('2025-03-05T12:00:00')).toBe('5 Mar 2025');
    // Near midnight in UTC the local day decides.
    const at = new Date('2024-12-31T23:30:00Z');
    const months = [
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ];
    // Built from the device's own calendar fields, so the test holds in any time zone: in UTC it
    // reads 31 Dec 2024, one hour east 1 Jan 2025.
    const local = `${at.getDate()} ${months[at.getMonth()]} ${at.getFullYear()}`;
    expect(staffDate('2024-12-31T23:30:00Z')).toBe(local);
  });
});

describe('staffStatusColor', () => {
  it.each([
    ['active', '#388E3C'],
    ['pending', '#EF6C00'],
    ['sold', '#607D8B'],
    ['rejected', '#D32F2F'],
    ['suspended', '#D32F2F'],
    ['draft', '#0000008A'],
    [null, '#0000008A'],
  ])('colours %j as %s', (status, colour) => {
    // The raw status passes through asStaffListing first, as staffStatusColor takes a
    // ListingStatus and null is not one.
    expect(staffStatusColor(asStaffListing({ id: 1, status }).status)).toBe(colour);
  });
});
