/*
 * Paints the room from back to front on one raster: wall and floor, window, sofa, rug and table,
 * then lamp, plant and sometimes a picture. The line where floor meets wall is drawn at random
 * first, and the window, sofa, lamp and plant are placed from it, so they move together.
 */
import type { Rng } from '../seed/prng.ts';
import { ellipse, gradient, line, polygon, rect, shade } from './raster.ts';
import type { Raster, Rgb } from './raster.ts';

// A living room seen from the door: floor, back wall with a window, sofa, rug, lamp and plant.

export function livingRoom(img: Raster, r: Rng): void {
  const w = img.width;
  const h = img.height;
  const floorY = h * (0.6 + r.next() * 0.06);
  const wall: Rgb = r.pick([
    [236, 230, 218],
    [222, 228, 230],
    [240, 226, 206],
    [214, 220, 204],
  ]);
  gradient(img, 0, 0, w, floorY, shade(wall, 0.92), wall);
  const wood: Rgb = r.pick([
    [176, 130, 90],
    [200, 170, 130],
    [140, 100, 70],
    [210, 206, 198],
  ]);
  gradient(img, 0, floorY, w, h - floorY, shade(wood, 0.85), wood);
  // Floorboard seams fan out from the middle: 30 px apart at the wall and 150 px at the bottom
  // edge, which gives the floor its depth.
  for (let k = -12; k <= 12; k++)
    line(img, w / 2 + k * 30, floorY, w / 2 + k * 150, h, 2, shade(wood, 0.78));
  rect(img, 0, floorY - 10, w, 10, shade(wall, 0.8));

  const wx = w * (0.12 + r.next() * 0.4);
  const ww = w * 0.34;
  const wy = h * 0.12;
  // Leaves 0.12 h of wall under the window: with the floor line at 0.6 h, the window is 0.36 h
  // high.
  const wh = floorY - wy - h * 0.12;
  rect(img, wx - 10, wy - 10, ww + 20, wh + 20, [250, 250, 250]);
  gradient(img, wx, wy, ww, wh * 0.6, [90, 150, 210], [190, 220, 240]);
  gradient(img, wx, wy + wh * 0.6, ww, wh * 0.4, [60, 130, 180], [40, 100, 150]);
  rect(img, wx + ww / 2 - 3, wy, 6, wh, [250, 250, 250]);
  const curtain = shade(wall, 0.75);
  // Each curtain ends 6 px from the glass and so covers 4 px of the 10 px frame.
  rect(img, wx - 50, wy - 20, 44, wh + 40, curtain);
  rect(img, wx + ww + 6, wy - 20, 44, wh + 40, curtain);

  const sofa: Rgb = r.pick([
    [90, 100, 120],
    [150, 140, 126],
    [60, 90, 80],
    [180, 110, 80],
  ]);
  const sx = w * (0.5 + r.next() * 0.1);
  const sw = w * 0.38;
  const sy = floorY + h * 0.04;
  rect(img, sx, sy - h * 0.16, sw, h * 0.12, shade(sofa, 0.9));
  // The seat starts 0.02 h above the lower edge of the backrest, so no wall shows between them;
  // arms and cushions go on top.
  rect(img, sx, sy - h * 0.06, sw, h * 0.1, sofa);
  rect(img, sx - 24, sy - h * 0.12, 36, h * 0.18, shade(sofa, 0.8));
  rect(img, sx + sw - 12, sy - h * 0.12, 36, h * 0.18, shade(sofa, 0.8));
  // Cushions are sw / 4 wide at steps of sw / 3, leaving gaps of sw / 12.
  for (let c = 0; c < 3; c++)
    rect(img, sx + 30 + c * (sw / 3), sy - h * 0.14, sw / 4, h * 0.07, shade(sofa, 1.15));

  const rug: Rgb = r.pick([
    [200, 180, 150],
    [160, 60, 60],
    [90, 110, 140],
  ]);
  polygon(
    img,
    [
      [w * 0.25, h * 0.8],
      [w * 0.85, h * 0.8],
      [w * 0.95, h * 0.97],
      [w * 0.15, h * 0.97],
    ],
    rug,
  );
  // The table top and its two legs must follow the rug, which would otherwise cover them.
  rect(img, w * 0.38, h * 0.78, w * 0.24, 14, [90, 70, 50]);
  rect(img, w * 0.4, h * 0.78, 10, h * 0.1, [90, 70, 50]);
  rect(img, w * 0.6 - 10, h * 0.78, 10, h * 0.1, [90, 70, 50]);

  const lx = w * 0.08;
  rect(img, lx, floorY - h * 0.36, 6, h * 0.42, [60, 60, 60]);
  polygon(
    img,
    [
      [lx - 40, floorY - h * 0.36],
      [lx + 46, floorY - h * 0.36],
      [lx + 30, floorY - h * 0.46],
      [lx - 24, floorY - h * 0.46],
    ],
    [250, 240, 210],
  );
  const px = w * 0.92;
  rect(img, px - 30, floorY - 10, 60, 60, [180, 120, 90]);
  for (let i = 0; i < 8; i++) {
    ellipse(img, px + r.int(-40, 40), floorY - 30 - r.int(0, 90), 26, 12, [60, 120, 60]);
  }
  // Hung relative to the sofa, so it shifts with it.
  if (r.chance(0.7)) {
    const fx = sx + sw * 0.3;
    rect(img, fx, h * 0.14, sw * 0.4, h * 0.18, [60, 50, 40]);
    gradient(
      img,
      fx + 8,
      h * 0.14 + 8,
      sw * 0.4 - 16,
      h * 0.18 - 16,
      r.pick([
        [200, 120, 80],
        [90, 140, 190],
      ]),
      [240, 220, 180],
    );
  }
}
