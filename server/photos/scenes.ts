/*
 * Turns a group and an index into a finished canvas. drawPicture derives a seed from the pair and
 * hands one generator through the drawing steps, so a picture depends on the order of the draws as
 * well as on the seed. Outdoor groups go through exterior, which layers the scene from back to
 * front; the others are drawn on a canvas of their own size.
 */
import { rng } from '../seed/prng.ts';
import type { Rng } from '../seed/prng.ts';
import { apartments, house, townhouses, villa } from './buildings.ts';
import { livingRoom } from './interior.ts';
import { floorPlan, logo, portrait } from './plans.ts';
import { grain, line, polygon, raster, rect } from './raster.ts';
import type { Raster } from './raster.ts';
import { ground, hills, olive, sea, sky, trees } from './scenery.ts';

// Which pictures the pool holds, and how each one is drawn from its name alone.

export const POOL_GROUPS = {
  house: 22,
  villa: 16,
  flat: 22,
  townhouse: 8,
  land: 8,
  interior: 20,
  plan: 10,
  face: 16,
  logo: 8,
} as const;
export type PoolGroup = keyof typeof POOL_GROUPS;

/** Groups stored at one small size only (avatars and logos). */
export const SQUARE_GROUPS: readonly PoolGroup[] = ['face', 'logo'];

/**
 * Pads the index to three digits, so house 7 becomes house-007.
 */
export function poolName(group: PoolGroup, index: number): string {
  return `${group}-${String(index).padStart(3, '0')}`;
}

function land(img: Raster, horizon: number, r: Rng): void {
  // Furrows lie 20 pixels apart at the horizon and 140 at the bottom edge, which makes them seem
  // to converge in the distance.
  const furrow: [number, number, number] = [120, 100, 70];
  for (let k = -20; k <= 20; k++)
    line(img, img.width / 2 + k * 20, horizon, img.width / 2 + k * 140, img.height, 3, furrow);
  rect(img, 0, horizon + 40, img.width, 14, [170, 160, 140]);
  for (let i = 0; i < 14; i++) {
    const x = r.int(0, img.width);
    const y = horizon + 60 + r.int(0, Math.round((img.height - horizon) * 0.6));
    olive(img, x, y, 60 + (y - horizon) * 0.7, r);
  }
  const px = img.width * (0.65 + r.next() * 0.2);
  const py = img.height * 0.9;
  rect(img, px, py - 150, 8, 150, [90, 70, 50]);
  polygon(
    img,
    [
      [px - 60, py - 200],
      [px + 68, py - 200],
      [px + 68, py - 140],
      [px - 60, py - 140],
    ],
    [200, 40, 40],
  );
}

function exterior(group: PoolGroup, r: Rng): Raster {
  const img = raster(1280, 853);
  // Places the horizon between 50% and 58% of the height, about row 427 to 495.
  const horizon = Math.round(img.height * (0.5 + r.next() * 0.08));
  const haze = sky(img, horizon, r);
  if (r.chance(0.45)) sea(img, horizon - img.height * 0.06, horizon, r);
  else hills(img, horizon, haze, r);
  ground(img, horizon, r);
  if (group === 'land') {
    land(img, horizon, r);
    return img;
  }
  const draw =
    group === 'villa'
      ? villa
      : group === 'flat'
        ? apartments
        : group === 'townhouse'
          ? townhouses
          : house;
  // Trees behind the building first, then the building, then one in front of its corner.
  trees(img, horizon - 4, [0, 0], r);
  // The building returns the columns it takes up, and the trees in front are kept out of them so
  // that they do not hide it.
  const span = draw(img, horizon, r);
  if (r.chance(0.5)) trees(img, horizon + 40, span, r);
  return img;
}

export function drawPicture(group: PoolGroup, index: number): Raster {
  // Villa 3 gives 1 * 1000 + 3 + 7 = 1010. Seeds stay distinct while each group has at most 1000
  // pictures. The group's position counts, so inserting a group before others redraws those after
  // it.
  const seed = Object.keys(POOL_GROUPS).indexOf(group) * 1000 + index + 7;
  const r = rng(seed * 2654435761);
  let img: Raster;
  if (group === 'interior') {
    img = raster(1280, 853);
    livingRoom(img, r);
  } else if (group === 'plan') {
    img = raster(1280, 900);
    floorPlan(img, r);
    return img;
  } else if (group === 'face') {
    img = raster(320, 320);
    portrait(img, r);
  } else if (group === 'logo') {
    img = raster(320, 320);
    logo(img, r);
    // Logos, like plans, return before the grain step, which keeps their flat areas even.
    return img;
  } else {
    img = exterior(group, r);
  }
  // r.next is passed without its object, so it has to work without `this`.
  grain(img, 10, r.next);
  return img;
}
