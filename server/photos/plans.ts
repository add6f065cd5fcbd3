/*
 * Paints three unrelated kinds of picture, each filling the whole raster it is given or a frame
 * within it. A floor plan comes from cutting one rectangle again and again into rooms, then
 * painting fills, walls and openings in separate passes; portraits and logos are a few layered
 * shapes in randomly picked colours.
 */
import type { Rng } from '../seed/prng.ts';
import { ellipse, polygon, rect, shade } from './raster.ts';
import type { Raster, Rgb } from './raster.ts';

// Floor plans, advertiser portraits and agency logos for the seed data.

const ROOM_FILLS: readonly Rgb[] = [
  [246, 240, 226],
  [232, 240, 246],
  [236, 246, 232],
  [248, 234, 232],
  [240, 236, 248],
];

type Box = { x: number; y: number; w: number; h: number };

/**
 * Cuts the box in two and recurses, adding only the final pieces to out. It stops at depth 0 or
 * once both sides are under 260, so a depth of 4 gives at most 16 rooms.
 */
function split(box: Box, depth: number, r: Rng, out: Box[]): void {
  if (depth === 0 || (box.w < 260 && box.h < 260)) {
    out.push(box);
    return;
  }
  // Mostly cuts across the longer side, to avoid long thin rooms; a square counts as tall.
  const vertical = box.w > box.h ? r.chance(0.8) : r.chance(0.2);
  const t = 0.35 + r.next() * 0.3;
  if (vertical) {
    // The second part is the remainder, not a rounding of its own, so the two meet exactly: a
    // width of 1001 at t = 0.4 gives 400 and 601.
    const a = Math.round(box.w * t);
    split({ x: box.x, y: box.y, w: a, h: box.h }, depth - 1, r, out);
    split({ x: box.x + a, y: box.y, w: box.w - a, h: box.h }, depth - 1, r, out);
  } else {
    const a = Math.round(box.h * t);
    split({ x: box.x, y: box.y, w: box.w, h: a }, depth - 1, r, out);
    split({ x: box.x, y: box.y + a, w: box.w, h: box.h - a }, depth - 1, r, out);
  }
}

export function floorPlan(img: Raster, r: Rng): void {
  const m = 80;
  const outer: Box = { x: m, y: m, w: img.width - 2 * m, h: img.height - 2 * m };
  const rooms: Box[] = [];
  split(outer, r.int(3, 4), r, rooms);
  const ink: Rgb = [52, 56, 64];
  for (const room of rooms) {
    rect(img, room.x, room.y, room.w, room.h, r.pick(ROOM_FILLS));
  }
  // Walls wait until all fills are down, since a neighbour's fill would cover half of the 6 px
  // line on a shared edge.
  for (const room of rooms) {
    rect(img, room.x - 3, room.y - 3, room.w + 6, 6, ink);
    rect(img, room.x - 3, room.y - 3, 6, room.h + 6, ink);
    rect(img, room.x + room.w - 3, room.y - 3, 6, room.h + 6, ink);
    rect(img, room.x - 3, room.y + room.h - 3, room.w + 6, 6, ink);
  }
  // Openings come after all walls for the same reason: another room's wall would close them again.
  for (const room of rooms) {
    // Door openings in the room's upper or left wall, unless that wall is the outer one.
    if (room.y > outer.y + 1)
      rect(img, room.x + room.w * 0.3, room.y - 4, Math.min(90, room.w * 0.3), 8, [255, 255, 255]);
    else if (room.x > outer.x + 1)
      rect(img, room.x - 4, room.y + room.h * 0.4, 8, Math.min(90, room.h * 0.3), [255, 255, 255]);
    if (room.w > 220 && room.h > 200 && r.chance(0.5)) {
      rect(
        img,
        room.x + 30,
        room.y + 30,
        Math.min(200, room.w * 0.4),
        Math.min(160, room.h * 0.4),
        [214, 206, 196],
      );
    }
  }
  // The outer wall is 14 px thick and lies over the thin room lines along the border.
  rect(img, outer.x - 8, outer.y - 8, outer.w + 16, 14, ink);
  rect(img, outer.x - 8, outer.y + outer.h - 6, outer.w + 16, 14, ink);
  rect(img, outer.x - 8, outer.y - 8, 14, outer.h + 16, ink);
  rect(img, outer.x + outer.w - 6, outer.y - 8, 14, outer.h + 16, ink);
  // The entrance gap is 18 px high, 2 px more than the wall on either side, so no ink remains.
  rect(img, outer.x + outer.w * 0.45, outer.y + outer.h - 8, 100, 18, [255, 255, 255]);
  polygon(
    img,
    [
      [img.width - 50, 20],
      [img.width - 34, 60],
      [img.width - 66, 60],
    ],
    ink,
  );
}

const SKIN: readonly Rgb[] = [
  [240, 206, 180],
  [214, 170, 136],
  [180, 130, 96],
  [232, 190, 160],
];
const HAIR: readonly Rgb[] = [
  [40, 30, 24],
  [90, 60, 36],
  [160, 120, 70],
  [120, 120, 120],
];

export function portrait(img: Raster, r: Rng): void {
  const w = img.width;
  const h = img.height;
  rect(
    img,
    0,
    0,
    w,
    h,
    r.pick<Rgb>([
      [200, 214, 230],
      [230, 220, 200],
      [210, 230, 214],
      [236, 214, 214],
    ]),
  );
  const shirt = r.pick<Rgb>([
    [10, 61, 98],
    [60, 60, 66],
    [150, 50, 50],
    [230, 230, 230],
    [193, 146, 43],
  ]);
  ellipse(img, w / 2, h * 1.02, w * 0.42, h * 0.34, shirt);
  ellipse(img, w / 2, h * 0.7, w * 0.1, h * 0.1, shade(r.pick(SKIN), 0.9));
  const skin = r.pick(SKIN);
  const hair = r.pick(HAIR);
  // The hair is a larger ellipse behind the face, which leaves a rim showing; half of the
  // portraits also get a fringe over the forehead.
  ellipse(img, w / 2, h * 0.4, w * 0.2, h * 0.25, hair);
  ellipse(img, w / 2, h * 0.46, w * 0.17, h * 0.21, skin);
  if (r.chance(0.5)) ellipse(img, w / 2, h * 0.3, w * 0.19, h * 0.09, hair);
  ellipse(img, w / 2 - w * 0.06, h * 0.45, 6, 5, [50, 40, 40]);
  ellipse(img, w / 2 + w * 0.06, h * 0.45, 6, 5, [50, 40, 40]);
  rect(img, w / 2 - w * 0.05, h * 0.56, w * 0.1, 4, shade(skin, 0.7));
}

export function logo(img: Raster, r: Rng): void {
  const w = img.width;
  const h = img.height;
  const bg = r.pick<Rgb>([
    [10, 61, 98],
    [6, 42, 69],
    [193, 146, 43],
    [46, 110, 90],
    [120, 40, 50],
  ]);
  rect(img, 0, 0, w, h, bg);
  ellipse(img, w / 2, h / 2, w * 0.38, h * 0.38, [255, 255, 255], 0.15);
  polygon(
    img,
    [
      [w * 0.26, h * 0.52],
      [w * 0.5, h * 0.28],
      [w * 0.74, h * 0.52],
    ],
    [255, 255, 255],
  );
  rect(img, w * 0.32, h * 0.5, w * 0.36, h * 0.24, [255, 255, 255]);
  // Painted in the background colour, the door looks cut out of the white house.
  rect(img, w * 0.45, h * 0.6, w * 0.1, h * 0.14, bg);
}
