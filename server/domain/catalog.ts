// Reference data of the portal: the choices a listing is made of and the words shown for them.

export const PROPERTY_TYPES: Record<string, string> = {
  apartment: 'Apartment',
  penthouse: 'Penthouse',
  studio: 'Studio',
  maisonette: 'Maisonette',
  house: 'House',
  townhouse: 'Townhouse',
  bungalow: 'Bungalow',
  villa: 'Villa',
  land: 'Land / plot',
  commercial: 'Commercial',
};

export const FEATURES: Record<string, string> = {
  sea_view: 'Sea view',
  mountain_view: 'Mountain view',
  pool: 'Swimming pool',
  communal_pool: 'Communal pool',
  garden: 'Garden',
  parking: 'Covered parking',
  air_conditioning: 'Air conditioning',
  central_heating: 'Central heating',
  underfloor_heating: 'Underfloor heating',
  solar_heater: 'Solar water heater',
  fireplace: 'Fireplace',
  elevator: 'Elevator',
  storage: 'Storage room',
  veranda: 'Covered veranda',
  roof_garden: 'Roof garden',
  bbq: 'BBQ area',
  gym: 'Gym',
  alarm: 'Alarm system',
  smart_home: 'Smart home',
  pets: 'Pets allowed',
  near_beach: 'Walk to the beach',
  title_deeds: 'Title deeds available',
};

/**
 * List order puts B+ ahead of B, whereas a plain string sort would put B first, so keep the
 * sequence when changing entries.
 */
export const ENERGY_CLASSES = ['A', 'B+', 'B', 'C', 'D', 'E', 'F', 'G', 'H'] as const;
export const FURNISHED = ['no', 'partly', 'fully'] as const;
export const PRICE_PERIODS = ['month', 'week', 'day'] as const;
export const PURPOSES = ['sale', 'rent'] as const;
export const AVAILABILITY = ['available', 'reserved'] as const;

/**
 * Single source for both the Status type and isStatus: a value added here is accepted by both at
 * once. statusLabel takes a plain string, so the compiler does not point out a missing case there.
 */
export const STATUSES = [
  'active',
  'pending',
  'draft',
  'sold',
  'expired',
  'closed',
  'rejected',
  'suspended',
] as const;
export type Status = (typeof STATUSES)[number];

export function isStatus(value: string): value is Status {
  // The cast widens the element type, since includes on the literal tuple would accept only a
  // Status. Matching is exact, so 'Active' is refused while 'active' passes.
  return (STATUSES as readonly string[]).includes(value);
}

export function statusLabel(status: string, purpose: string): string {
  switch (status) {
    case 'active':
      return 'Live';
    case 'pending':
      return 'Awaiting approval';
    case 'draft':
      return 'Draft';
    case 'sold':
      // The only case that reads purpose: 'sold' with 'rent' gives 'Let', and with any other
      // purpose 'Sold'.
      return purpose === 'rent' ? 'Let' : 'Sold';
    case 'expired':
      return 'Expired';
    case 'closed':
      return 'Off the site';
    case 'rejected':
      return 'Rejected';
    case 'suspended':
      return 'Suspended';
    default:
      // An unknown status is shown as its raw key instead of failing.
      return status;
  }
}

export const MEMBER_ROLES = ['buyer', 'private', 'agency_admin', 'agency_user'] as const;
export type MemberRole = (typeof MEMBER_ROLES)[number];

/**
 * Wider than MEMBER_ROLES: admin and moderator have labels here but are not MemberRole values, so
 * these keys cannot stand in for the list of member roles.
 */
export const ROLE_LABELS: Record<string, string> = {
  buyer: 'Buyer',
  private: 'Private owner',
  agency_admin: 'Agency administrator',
  agency_user: 'Agent',
  admin: 'Administrator',
  moderator: 'Moderator',
};

export function roleLabel(role: string): string {
  return ROLE_LABELS[role] ?? role;
}

/** Days a listing stays published after approval or renewal. */
export const PUBLISH_DAYS = 60;
/** Days a sold or let listing stays visible with its badge. */
export const SOLD_VISIBLE_DAYS = 7;
export const PAGE_SIZE = 20;
export const STAFF_PAGE_SIZE = 25;
