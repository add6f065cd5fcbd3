/*
 * Paints one building per call onto a raster, back to front, so later shapes cover the edges of
 * earlier ones. The exported functions take the horizon's y and a random source, place the ground
 * line somewhat below the horizon, and build upwards from it, with y growing downwards. They share
 * the window, door and shadow helpers and return the left and right x of the ground they take up,
 * side wall or palms included. Sizes are mostly fractions of the image, while trims and overhangs
 * are fixed pixels. Since each draw advances the random source, adding or reordering draws changes
 * what the later ones get.
 */
import type { Rng } from '../seed/prng.ts';
import { ellipse, gradient, line, polygon, rect, shade } from './raster.ts';
import type { Raster, Rgb } from './raster.ts';
import { palm, path } from './scenery.ts';

// The houses, villas and apartment blocks of the seed pictures, drawn in a simple 3/4 view.

const WALLS: readonly Rgb[] = [
  [238, 232, 220],
  [244, 240, 232],
  [226, 206, 170],
  [214, 176, 140],
  [236, 222, 180],
  [200, 196, 188],
  [222, 196, 160],
  [246, 236, 214],
];
const ROOFS: readonly Rgb[] = [
  [170, 82, 52],
  [150, 70, 46],
  [186, 100, 62],
  [92, 90, 96],
];
const SHUTTERS: readonly Rgb[] = [
  [46, 110, 90],
  [40, 90, 140],
  [110, 76, 50],
  [150, 60, 50],
];

/**
 * Paints a window whose glass fills x, y, w, h; the frame and shutters lie outside that box, so
 * callers must leave room for them. A null shutter leaves the wall bare on both sides.
 */
function windowPane(
  img: Raster,
  x: number,
  y: number,
  w: number,
  h: number,
  shutter: Rgb | null,
): void {
  if (shutter) {
    // With w = 100 the left shutter runs from x - 48 to x - 3, where the frame begins, and the
    // right one from x + 103 to x + 148. The whole window is then 1.96 times as wide as its glass.
    for (const sx of [x - w * 0.48, x + w + w * 0.03]) {
      rect(img, sx, y, w * 0.45, h, shutter);
      for (let k = 1; k < 7; k++) rect(img, sx, y + (h * k) / 7, w * 0.45, 2, shade(shutter, 0.7));
    }
  }
  // The frame is a full rectangle 3 px larger than the glass; the gradient painted over it leaves
  // just the border showing.
  rect(img, x - 3, y - 3, w + 6, h + 6, [250, 250, 248]);
  gradient(img, x, y, w, h, [58, 84, 110], [150, 182, 204]);
  rect(img, x + w / 2 - 2, y, 4, h, [250, 250, 248]);
  rect(img, x, y + h * 0.45, w, 3, [250, 250, 248]);
  polygon(
    img,
    [
      [x + w * 0.1, y + h],
      [x + w * 0.35, y],
      [x + w * 0.5, y],
      [x + w * 0.25, y + h],
    ],
    [255, 255, 255],
    0.18,
  );
}

/**
 * baseY is the door's bottom edge, so the leaf grows upwards from the ground line; only the
 * doorstep lies below it.
 */
function door(img: Raster, x: number, baseY: number, w: number, h: number, colour: Rgb): void {
  rect(img, x - 4, baseY - h - 4, w + 8, h + 4, [250, 250, 248]);
  rect(img, x, baseY - h, w, h, colour);
  rect(img, x + w * 0.12, baseY - h * 0.9, w * 0.76, h * 0.35, shade(colour, 0.8));
  rect(img, x + w * 0.12, baseY - h * 0.48, w * 0.76, h * 0.38, shade(colour, 0.8));
  ellipse(img, x + w * 0.82, baseY - h * 0.5, 4, 4, [210, 180, 90]);
  rect(img, x - 12, baseY, w + 24, 8, [190, 186, 178]);
}

function shadow(img: Raster, x0: number, x1: number, baseY: number): void {
  ellipse(img, (x0 + x1) / 2, baseY + 4, (x1 - x0) * 0.62, 16, [30, 40, 20], 0.25);
}

/**
 * The far side wall and roof slope come first, then the front wall and gable over their near
 * edges, then windows, door and path. The returned span includes the receding side wall.
 */
export function house(img: Raster, horizon: number, r: Rng): [number, number] {
  const storeys = r.int(1, 2);
  const W = img.width * (0.34 + r.next() * 0.14);
  const H = img.height * (storeys === 1 ? 0.17 : 0.3);
  const cx = img.width * (0.38 + r.next() * 0.2);
  const x0 = cx - W / 2;
  const x1 = cx + W / 2;
  const yb = horizon + img.height * (0.12 + r.next() * 0.06);
  const yt = yb - H;
  // S is how far the side wall recedes to the right and d how far its top rises on the way: a 400
  // px front gives S = 120 and d = 24. The foot rises only 0.4 of d, which makes the far edge
  // shorter than the near one.
  const S = W * 0.3;
  const d = S * 0.2;
  const wall = r.pick(WALLS);
  const roof = r.pick(ROOFS);
  const R = W * (0.18 + r.next() * 0.1);
  const e = 14;
  shadow(img, x0, x1 + S, yb);
  polygon(
    img,
    [
      [x1, yt],
      [x1 + S, yt - d],
      [x1 + S, yb - d * 0.4],
      [x1, yb],
    ],
    shade(wall, 0.76),
  );
  // The visible roof slope runs from the ridge down to the eaves, e px past the wall; its far edge
  // is the near one moved by S and -d.
  polygon(
    img,
    [
      [cx, yt - R],
      [x1 + e, yt + e * 0.4],
      [x1 + S + e, yt - d + e * 0.4],
      [cx + S, yt - R - d],
    ],
    roof,
  );
  // These lines run parallel to the ridge. t is the share of the way down to the eaves, so k = 3
  // lies halfway; 0 and 1 are left out because they are the slope's own edges.
  for (let k = 1; k < 6; k++) {
    const t = k / 6;
    line(
      img,
      cx + (x1 + e - cx) * t,
      yt - R + (R + e * 0.4) * t,
      cx + S + (x1 + e - cx) * t,
      yt - R - d + (R + e * 0.4) * t,
      2,
      shade(roof, 0.82),
    );
  }
  if (r.chance(0.5)) rect(img, cx + S * 0.5, yt - R - d - 30, 22, 50, shade(wall, 0.7));
  rect(img, x0, yt, W, H, wall);
  polygon(
    img,
    [
      [x0 - e, yt + 2],
      [cx, yt - R],
      [x1 + e, yt + 2],
    ],
    wall,
  );
  line(img, x0 - e, yt + 2, cx, yt - R, 10, shade(roof, 0.9));
  line(img, cx, yt - R, x1 + e, yt + 2, 10, shade(roof, 0.9));
  const shutter = r.chance(0.55) ? r.pick(SHUTTERS) : null;
  const cols = r.int(2, 4);
  // Glass takes 1/2.4 of a column, so that shutters fit too: with W = 360 and 3 columns, a column
  // is 120 px, the glass 50 and the window with shutters 98.
  const ww = W / (cols * 2.4);
  const wh = (H / storeys) * 0.42;
  const doorCol = r.int(0, cols - 1);
  for (let s = 0; s < storeys; s++) {
    const rowTop = yt + (H / storeys) * s + (H / storeys) * 0.22;
    for (let c = 0; c < cols; c++) {
      const wx = x0 + (W / cols) * (c + 0.5) - ww / 2;
      // Rows count from the top, so the last one is the ground floor; its door column stays free
      // for the door painted after the loop.
      if (s === storeys - 1 && c === doorCol) continue;
      windowPane(img, wx, rowTop, ww, wh, shutter);
    }
  }
  const dw = ww * 1.1;
  const dx = x0 + (W / cols) * (doorCol + 0.5) - dw / 2;
  door(img, dx, yb, dw, (H / storeys) * 0.72, r.pick(SHUTTERS));
  path(img, dx, dw, yb + 8, r);
  return [x0, x1 + S];
}

/**
 * Stacks a narrower upper floor on a wide ground floor and puts a pool in front. The returned span
 * is wider than the walls to take in the palms on both sides, even when the left one is not drawn.
 */
export function villa(img: Raster, horizon: number, r: Rng): [number, number] {
  const W = img.width * (0.56 + r.next() * 0.12);
  const x0 = img.width * (0.16 + r.next() * 0.08);
  const x1 = x0 + W;
  const yb = horizon + img.height * 0.1;
  const H1 = img.height * 0.16;
  const H2 = img.height * 0.14;
  const wall: Rgb = r.pick([
    [246, 244, 238],
    [236, 230, 218],
    [240, 236, 226],
  ]);
  const accent: Rgb = r.pick([
    [150, 104, 70],
    [178, 168, 148],
    [120, 120, 124],
  ]);
  shadow(img, x0, x1, yb);
  rect(img, x0, yb - H1, W, H1, wall);
  // The upper floor starts at most 0.33 W in and is at most 0.6 W wide, so it ends by 0.93 W and
  // never sticks out past the ground floor.
  const ux0 = x0 + W * (0.08 + r.next() * 0.25);
  const uw = W * (0.45 + r.next() * 0.15);
  rect(img, ux0, yb - H1 - H2, uw, H2, wall);
  rect(img, ux0 + uw * 0.66, yb - H1 - H2, uw * 0.34, H2, accent);
  rect(img, x0 - 16, yb - H1 - 10, W + 32, 12, shade(wall, 0.8));
  rect(img, ux0 - 14, yb - H1 - H2 - 10, uw + 28, 12, shade(wall, 0.8));
  const panes = r.int(3, 5);
  for (let i = 0; i < panes; i++) {
    const pw = (W * 0.6) / panes;
    const px = x0 + W * 0.06 + i * (pw + 8);
    gradient(img, px, yb - H1 + 18, pw, H1 - 18, [44, 62, 80], [118, 146, 166]);
    rect(img, px, yb - H1 + 18, 3, H1 - 18, [60, 60, 62]);
  }
  gradient(img, ux0 + 20, yb - H1 - H2 + 20, uw * 0.5, H2 - 34, [44, 62, 80], [118, 146, 166]);
  rect(img, ux0 + 20, yb - H1 - 36, uw * 0.5, 4, [200, 220, 230]);
  const poolTop = yb + img.height * 0.05;
  // Keeps the pool at least 30 px above the picture's bottom edge when the horizon is low.
  const poolBottom = Math.min(img.height - 30, poolTop + img.height * 0.14);
  polygon(
    img,
    [
      [x0 + W * 0.1, poolTop - 8],
      [x0 + W * 0.85, poolTop - 8],
      [x0 + W * 0.95, poolBottom + 8],
      [x0, poolBottom + 8],
    ],
    [236, 232, 222],
  );
  polygon(
    img,
    [
      [x0 + W * 0.13, poolTop],
      [x0 + W * 0.82, poolTop],
      [x0 + W * 0.9, poolBottom],
      [x0 + W * 0.04, poolBottom],
    ],
    [64, 182, 204],
  );
  for (let i = 0; i < 12; i++) {
    const y = r.int(Math.round(poolTop) + 4, Math.round(poolBottom) - 4);
    rect(img, x0 + W * (0.15 + r.next() * 0.6), y, r.int(30, 80), 2, [200, 244, 250], 0.6);
  }
  for (let i = 0; i < 2; i++)
    rect(img, x0 + W * (0.88 + i * 0.05), poolTop + 10, 30, 70, [250, 250, 250]);
  palm(img, x1 + 40, yb + 30, img.height * 0.42, r);
  if (r.chance(0.6)) palm(img, x0 - 30, yb + 20, img.height * 0.36, r);
  return [x0 - 60, x1 + 80];
}

export function apartments(img: Raster, horizon: number, r: Rng): [number, number] {
  const floors = r.int(4, 7);
  const yb = horizon + img.height * 0.12;
  // Floors shrink when a tall block would come within a tenth of the image height of the top. At
  // height 1000 with yb = 600, 7 floors get 500 / 7 = 71.4 px instead of 85, and the roof line
  // lands at y = 100.
  const floorH = Math.min(img.height * 0.085, (yb - img.height * 0.1) / floors);
  const H = floors * floorH;
  const W = img.width * (0.32 + r.next() * 0.12);
  const x0 = img.width * (0.22 + r.next() * 0.2);
  const x1 = x0 + W;
  const yt = yb - H;
  const S = W * 0.25;
  const d = S * 0.18;
  const wall = r.pick(WALLS);
  shadow(img, x0, x1 + S, yb);
  polygon(
    img,
    [
      [x1, yt],
      [x1 + S, yt - d],
      [x1 + S, yb - d * 0.4],
      [x1, yb],
    ],
    shade(wall, 0.74),
  );
  polygon(
    img,
    [
      [x0, yt],
      [x1, yt],
      [x1 + S, yt - d],
      [x0 + S, yt - d],
    ],
    shade(wall, 0.9),
  );
  rect(img, x0, yt, W, H, wall);
  const bays = r.int(3, 5);
  const rail: Rgb = r.pick([
    [160, 200, 220],
    [250, 250, 250],
    [90, 90, 96],
  ]);
  for (let f = 0; f < floors; f++) {
    const fy = yt + f * floorH;
    for (let b = 0; b < bays; b++) {
      const bw = W / bays;
      windowPane(img, x0 + b * bw + bw * 0.22, fy + floorH * 0.18, bw * 0.56, floorH * 0.62, null);
    }
    rect(img, x0 - 10, fy + floorH - 8, W + 20, 8, shade(wall, 0.85));
    // Balcony rails start above the ground floor, which is the last row. They begin at 0.62 of the
    // floor height and the glass ends at 0.8, so they must be painted after the windows.
    if (f > 0) rect(img, x0 - 10, fy + floorH * 0.62, W + 20, floorH * 0.3, rail, 0.45);
  }
  for (let t = 0; t < r.int(2, 4); t++) {
    const tx = x0 + 30 + t * 70;
    rect(img, tx, yt - d - 34, 46, 16, [236, 236, 236]);
    polygon(
      img,
      [
        [tx - 6, yt - d],
        [tx + 52, yt - d],
        [tx + 44, yt - d - 22],
        [tx + 2, yt - d - 22],
      ],
      [40, 60, 90],
    );
  }
  door(img, x0 + W / 2 - 30, yb, 60, floorH * 0.8, [70, 70, 74]);
  path(img, x0 + W / 2 - 30, 60, yb + 8, r);
  return [x0, x1 + S];
}

export function townhouses(img: Raster, horizon: number, r: Rng): [number, number] {
  const units = r.int(2, 3);
  const uw = img.width * 0.2;
  // Centres the row: 3 units of 0.2 take 0.6 of the width and start at 0.2.
  const x0 = (img.width - units * uw) / 2;
  const yb = horizon + img.height * 0.14;
  const H = img.height * 0.28;
  shadow(img, x0, x0 + units * uw, yb);
  for (let u = 0; u < units; u++) {
    const ux = x0 + u * uw;
    const wall = r.pick(WALLS);
    const roof = r.pick(ROOFS);
    rect(img, ux, yb - H, uw, H, wall);
    polygon(
      img,
      [
        [ux - 10, yb - H + 2],
        [ux + uw / 2, yb - H - uw * 0.3],
        [ux + uw + 10, yb - H + 2],
      ],
      roof,
    );
    windowPane(img, ux + uw * 0.2, yb - H + H * 0.12, uw * 0.24, H * 0.24, null);
    windowPane(img, ux + uw * 0.56, yb - H + H * 0.12, uw * 0.24, H * 0.24, null);
    // Only the right half gets a lower window, as the door fills the left.
    windowPane(img, ux + uw * 0.56, yb - H * 0.42, uw * 0.26, H * 0.26, null);
    door(img, ux + uw * 0.16, yb, uw * 0.24, H * 0.4, r.pick(SHUTTERS));
  }
  return [x0, x0 + units * uw];
}
