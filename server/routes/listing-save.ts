import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { actorFromToken, requestToken } from '../auth/actor.ts';
import type { Actor } from '../auth/actor.ts';
import type { App, Ctx } from '../context.ts';
import type { ListingChange } from '../db/listing-status.ts';
import { changeListing, existingListing, publicationEnd } from '../db/listing-status.ts';
import type { ListingRow, PhotoRow } from '../db/listings.ts';
import { listingPhotos } from '../db/listings.ts';
import { one, run, tx } from '../db/sql.ts';
import { iso } from '../domain/time.ts';
import { HttpError } from '../http/errors.ts';
import { stage } from '../http/faults.ts';
import { parseMultipart } from '../http/multipart.ts';
import type { UploadedFile } from '../http/multipart.ts';
import {
  BadImage,
  checkHeader,
  dropPrepared,
  finishPrepared,
  MAX_PIXELS,
  MAX_RATIO,
  MAX_SIDE,
  prepareUpload,
  removeKeys,
  sniff,
  SNIFF_BYTES,
  writePrepared,
} from '../photos/store.ts';
import type { Prepared } from '../photos/store.ts';
import { publishProblem, readListingForm } from './listing-form.ts';
import type { ListingForm } from './listing-form.ts';
import { mayEdit } from './public.ts';

// The listing upload: create or edit a listing with its photos in one request. Everything is
// checked before anything is written; a failure stores nothing.

const MB = 1024 * 1024;

/** The status a save leads to, and the member's confirmation. */
function nextStatus(
  ctx: Ctx,
  form: ListingForm,
  existing: ListingRow | undefined,
): { status: string; message: string } {
  // Comes before the other cases, so saving a live listing as a draft takes it offline, whoever
  // saves it.
  if (form.saveAs === 'draft')
    return { status: 'draft', message: 'Saved as a draft. It is not on the site.' };
  const live = { status: 'active', message: 'Published. Your listing is live.' };
  if (ctx.actor?.kind === 'staff') return { status: 'active', message: 'Saved and published.' };
  // A sold listing put up again goes live at once, even where new ones need approval.
  if (existing?.status === 'sold') return live;
  if (!ctx.app.settings.requiresApproval) return live;
  return {
    status: 'pending',
    message: 'Submitted for approval. We will email you as soon as it is live.',
  };
}

/** The change of status that takes a listing in `from` (none for a new one) to `status`. */
function statusChange(status: string, from: string | undefined, now: number): ListingChange | null {
  switch (status) {
    case 'draft':
      return { kind: 'draft' };
    case 'pending':
      return { kind: 'submit' };
    // A live listing edited stays live for the rest of its period.
    case 'active':
      return from === 'active' ? null : { kind: 'publish', until: publicationEnd(now) };
    default:
      throw new Error(`a save does not lead to "${status}"`);
  }
}

/**
 * Staff pass; a member needs a confirmed address and phone even for a draft, as check calls this
 * for every save.
 */
function checkAccount(actor: Actor): void {
  if (actor.kind !== 'member') return;
  if (actor.member.email_verified !== 1)
    throw new HttpError(403, 'Confirm your email address first (check your inbox).');
  if (actor.member.phone_verified !== 1 || !actor.member.phone) {
    throw new HttpError(403, 'Verify your mobile number first, then list your property.');
  }
}

const REFUSALS: Record<BadImage['reason'], string> = {
  format: 'is not a JPEG, PNG or WebP image.',
  unreadable: 'could not be read. Please choose another picture.',
  'too-large': `is larger than ${MAX_PIXELS / 1_000_000} megapixels. Please choose a smaller picture.`,
  side: `is more than ${MAX_SIDE.toLocaleString('en-GB')} pixels wide or high. Please choose a smaller picture.`,
  shape: `is more than ${MAX_RATIO} times as long one way as the other. Please choose another picture.`,
  deep: 'is a 16-bit PNG too large to be read. Please save it as a JPEG or choose a smaller picture.',
};

/**
 * Gives back the error to throw rather than throwing it, and leaves errors other than BadImage as
 * they are. Photos are counted from 1 for people: index 1 is "Photo 2".
 */
function refusal(e: unknown, label: string, i: number): unknown {
  if (!(e instanceof BadImage)) return e;
  const which = label ? `Photo ${i + 1} ("${label}")` : `Photo ${i + 1}`;
  return new HttpError(422, `${which} ${REFUSALS[e.reason]}`);
}

/** Every header first (cheap, so a bad last photo is refused before any decoding), then each
 *  photo in turn; the request's photos never hold more than one decoding lane at a time. */
async function prepare(files: UploadedFile[]): Promise<Prepared[]> {
  const headers = [];
  for (const [i, f] of files.entries())
    headers.push(
      await checkHeader(f.file).catch((e: unknown) => {
        throw refusal(e, f.label, i);
      }),
    );
  // headers[i] belongs to files[i], as the loop above either adds one per file in order or throws.
  const out: Prepared[] = [];
  for (const [i, f] of files.entries()) {
    out.push(
      await prepareUpload(f.file, headers[i]).catch((e: unknown) => {
        throw refusal(e, f.label, i);
      }),
    );
  }
  return out;
}

// Uploads handled at once, per server and per account: each holds its photos on disk and, in
// turn, a decoding lane; beyond the settings a new one is turned away until others are done.
// One account may hold only a few of the server's places, so that nobody can take them all. A
// refused body is read and dropped under the usual rules (so the app reads the answer), and a
// trickled one is cut off then.
type Uploading = { all: number; byAccount: Map<string, number> };
const uploading = new WeakMap<App, Uploading>();

const busy = () =>
  new HttpError(503, 'The server is busy with other uploads. Please try again in a minute.', {
    'Retry-After': '30',
  });

const yoursBusy = () =>
  new HttpError(
    429,
    'Your other listings are still being sent. Please try again once they are saved.',
    { 'Retry-After': '30' },
  );

function write(
  ctx: Ctx,
  actor: Actor,
  form: ListingForm,
  existing: ListingRow | undefined,
  status: string,
  prepared: Prepared[],
  keptIds: number[],
): number {
  const db = ctx.app.db;
  const now = iso(ctx.now);
  const city = one<{ lat: number; lng: number }>(
    db,
    'SELECT lat, lng FROM cities WHERE id = ?',
    form.cityId,
  );
  const values = [
    form.purpose,
    form.ptype,
    form.cityId,
    form.area,
    form.title,
    form.description,
    form.price,
    form.purpose === 'rent' ? form.pricePeriod : null,
    form.bedrooms,
    form.bathrooms,
    form.coveredM2,
    form.plotM2,
    form.yearBuilt,
    form.floor,
    form.energyClass,
    form.furnished,
    form.availability,
    form.showPhone,
    form.contactPhone,
    form.externalRef,
  ];
  let id: number;
  if (existing) {
    id = existing.id;
    run(
      db,
      `UPDATE listings SET purpose = ?, ptype = ?, city_id = ?, area = ?, title = ?, description = ?,
         price = ?, price_period = ?, bedrooms = ?, bathrooms = ?, covered_m2 = ?, plot_m2 = ?, year_built = ?,
         floor = ?, energy_class = ?, furnished = ?, availability = ?, show_phone = ?, contact_phone = ?,
         external_ref = ?, updated_at = ?,
         lat = CASE WHEN city_id = ? THEN lat ELSE ? END,
         lng = CASE WHEN city_id = ? THEN lng ELSE ? END,
         loc_mode = CASE WHEN city_id = ? THEN loc_mode ELSE 'area' END
       WHERE id = ?`,
      ...values,
      now,
      form.cityId,
      city?.lat,
      form.cityId,
      city?.lng,
      form.cityId,
      id,
    );
  } else {
    const member = actor.kind === 'member' ? actor.member : null;
    if (!member) throw new HttpError(403, 'Staff add listings for members on the admin pages.');
    // A new listing starts as a draft; the save's change below takes it where it goes.
    id = run(
      db,
      `INSERT INTO listings (status, purpose, ptype, city_id, area, title, description, price, price_period,
         bedrooms, bathrooms, covered_m2, plot_m2, year_built, floor, energy_class, furnished, availability,
         show_phone, contact_phone, external_ref, owner_id, agency_id, lat, lng, loc_mode, created_at, updated_at)
       VALUES ('draft', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'area', ?, ?)`,
      ...values,
      member.id,
      member.agency_id,
      city?.lat,
      city?.lng,
      now,
      now,
    ).id;
    if (member.role === 'buyer')
      run(db, "UPDATE members SET role = 'private' WHERE id = ?", member.id);
  }
  const change = statusChange(status, existing?.status, ctx.now);
  if (change) changeListing(db, id, change, ctx.now);
  run(db, 'DELETE FROM listing_features WHERE listing_id = ?', id);
  form.features.forEach((f, pos) =>
    run(db, 'INSERT INTO listing_features (listing_id, feature, pos) VALUES (?, ?, ?)', id, f, pos),
  );
  for (const photoId of form.removePhoto)
    run(db, 'DELETE FROM photos WHERE id = ? AND listing_id = ?', photoId, id);
  keptIds.forEach((photoId, pos) =>
    run(db, 'UPDATE photos SET pos = ? WHERE id = ?', pos, photoId),
  );
  prepared.forEach((p, i) =>
    run(
      db,
      'INSERT INTO photos (listing_id, pos, thumb_key, full_key) VALUES (?, ?, ?, ?)',
      id,
      keptIds.length + i,
      p.thumbKey,
      p.fullKey,
    ),
  );
  return id;
}

type Checked = {
  existing: ListingRow | undefined;
  stored: PhotoRow[];
  kept: PhotoRow[];
};

/** Everything the database decides about the save. Run before the photos are decoded, and
 *  again afterwards, since another request may have changed the listing meanwhile. */
function check(ctx: Ctx, actor: Actor, form: ListingForm, newPhotos: number): Checked {
  const max = ctx.app.settings.maxPhotos;
  const db = ctx.app.db;
  const existing = form.id > 0 ? existingListing(db, form.id) : undefined;
  if (existing && !mayEdit(actor, existing))
    throw new HttpError(403, 'You can only edit your own listings.');
  if (!existing && actor.kind === 'staff')
    throw new HttpError(403, 'Staff add listings for members on the admin pages.');
  checkAccount(actor);
  if (existing?.status === 'suspended' && actor.kind === 'member') {
    throw new HttpError(403, 'This listing was suspended by our team and cannot be edited.');
  }
  if (form.cityId !== null && !one(db, 'SELECT 1 AS ok FROM cities WHERE id = ?', form.cityId)) {
    throw new HttpError(400, 'Choose a city.');
  }
  if (form.cityId === null) throw new HttpError(400, 'Choose a city.');
  const stored = existing ? listingPhotos(db, existing.id) : [];
  const unknown = form.removePhoto.find((pid) => !stored.some((p) => p.id === pid));
  if (unknown !== undefined)
    throw new HttpError(400, `Photo #${unknown} does not belong to this listing.`);
  const kept = stored.filter((p) => !form.removePhoto.includes(p.id));
  const total = kept.length + newPhotos;
  if (total > max) throw new HttpError(400, `Maximum ${max} photos per listing.`);
  if (form.saveAs === 'publish') {
    const problem = publishProblem(form, total);
    if (problem) throw new HttpError(400, problem);
  }
  return { existing, stored, kept };
}

export async function saveListing(ctx: Ctx): Promise<Record<string, unknown>> {
  const actor = ctx.actor;
  if (!actor) throw new HttpError(401, 'Please log in.');
  const app = ctx.app;
  let places = uploading.get(app);
  if (!places) {
    places = { all: 0, byAccount: new Map() };
    uploading.set(app, places);
  }
  const account = actor.kind === 'member' ? `m${actor.member.id}` : `s${actor.staff.id}`;
  const mine = places.byAccount.get(account) ?? 0;
  if (mine >= app.settings.uploadsPerMember) throw yoursBusy();
  if (places.all >= app.settings.uploadsAtOnce) throw busy();
  places.all++;
  places.byAccount.set(account, mine + 1);
  const spoolDir = path.join(app.settings.dataDir, 'incoming', randomBytes(16).toString('hex'));
  try {
    fs.mkdirSync(spoolDir, { recursive: true });
    return await save(ctx, actor, spoolDir);
  } finally {
    places.all--;
    const left = (places.byAccount.get(account) ?? 1) - 1;
    if (left > 0) places.byAccount.set(account, left);
    else places.byAccount.delete(account);
    fs.rmSync(spoolDir, { recursive: true, force: true });
  }
}

async function save(ctx: Ctx, actor: Actor, spoolDir: string): Promise<Record<string, unknown>> {
  const upload = await parseMultipart(ctx.req, {
    files: ctx.app.settings.maxPhotos,
    fileBytes: 15 * MB,
    totalBytes: 120 * MB,
    fileField: 'photos[]',
    spoolDir,
    startBytes: SNIFF_BYTES,
    checkStart: (head, i, label) => {
      if (!sniff(head)) throw refusal(new BadImage('format'), label, i);
    },
  });
  const form = readListingForm(upload.fields, new Date(ctx.now).getUTCFullYear());
  check(ctx, actor, form, upload.files.length);
  await stage(ctx.req, ctx.res, 'received', ctx.app.log);
  const prepared = await prepare(upload.files);
  // The account may have been logged out, banned or deleted while the photos were decoded.
  const token = requestToken(ctx.req);
  const still = token ? actorFromToken(ctx.app.db, token, Date.now()) : null;
  if (!still) throw new HttpError(401, 'Your session has expired. Please log in again.');
  const { existing, stored, kept } = check(ctx, still, form, upload.files.length);
  const db = ctx.app.db;
  const { status, message } = nextStatus(ctx, form, existing);
  // The photos' files take their real names only once their rows are committed; whatever a
  // stop at any point leaves behind is finished or removed at the next start.
  const uploadsDir = ctx.app.uploadsDir;
  let id: number;
  try {
    writePrepared(uploadsDir, prepared);
    await stage(ctx.req, ctx.res, 'written', ctx.app.log);
    id = tx(db, () =>
      write(
        ctx,
        still,
        form,
        existing,
        status,
        prepared,
        kept.map((p) => p.id),
      ),
    );
  } catch (e) {
    dropPrepared(uploadsDir, prepared);
    throw e;
  }
  await stage(ctx.req, ctx.res, 'committed', ctx.app.log).catch(() => undefined);
  finishPrepared(uploadsDir, prepared);
  const removed = stored.filter((p) => form.removePhoto.includes(p.id));
  removeKeys(
    uploadsDir,
    removed.flatMap((p) => [p.thumb_key, p.full_key]),
  );
  return { ok: true, id, status, message };
}
