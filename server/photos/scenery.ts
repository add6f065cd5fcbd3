/*
 * Paints outdoor scenery straight onto a shared raster, where later calls cover earlier ones, so a
 * caller has to work from back to front: sky, then hills or sea, then ground, then trees. The
 * horizon row passed to the layers makes them meet, and the colour returned by sky is what hills
 * fade into. Random choices come from the caller's generator, so adding, removing or reordering a
 * draw changes what is painted after it. Shapes may run past the canvas, since the raster
 * functions clip them.
 */
import type { Rng } from '../seed/prng.ts';
import { ellipse, gradient, line, mix, polygon, rect, shade } from './raster.ts';
import type { Raster, Rgb } from './raster.ts';

// Sky, land, sea and trees around the buildings of the seed pictures.

const SKIES: readonly (readonly [Rgb, Rgb])[] = [
  [
    [62, 124, 196],
    [176, 211, 236],
  ],
  [
    [38, 104, 186],
    [158, 198, 230],
  ],
  [
    [72, 86, 150],
    [238, 176, 120],
  ],
  [
    [118, 158, 200],
    [222, 226, 226],
  ],
  [
    [90, 150, 210],
    [210, 228, 240],
  ],
];

export function sky(img: Raster, horizon: number, r: Rng): Rgb {
  const [top, bottom] = r.pick(SKIES);
  // Two extra rows run below the horizon so that no strip of bare canvas shows where the next
  // layer begins.
  gradient(img, 0, 0, img.width, horizon + 2, top, bottom);
  if (r.chance(0.5)) {
    const sx = r.int(80, img.width - 80);
    const sy = r.int(60, Math.round(horizon * 0.5));
    // Five faint discs, from radius 130 down to 26, lie on top of each other, so the glow builds
    // up towards the centre before the solid sun covers it.
    for (let k = 5; k >= 1; k--) ellipse(img, sx, sy, 26 * k, 26 * k, [255, 244, 210], 0.08);
    ellipse(img, sx, sy, 30, 30, [255, 250, 232]);
  }
  const clouds = r.int(0, 4);
  for (let c = 0; c < clouds; c++) {
    const cx = r.int(0, img.width);
    const cy = r.int(40, Math.round(horizon * 0.6));
    const puffs = r.int(3, 6);
    for (let p = 0; p < puffs; p++) {
      ellipse(
        img,
        cx + r.int(-90, 90),
        cy + r.int(-14, 14),
        r.int(40, 90),
        r.int(18, 34),
        [250, 250, 252],
        0.75,
      );
    }
  }
  return bottom;
}

export function hills(img: Raster, horizon: number, haze: Rgb, r: Rng): void {
  const base: Rgb = r.pick([
    [96, 120, 92],
    [120, 118, 96],
    [104, 112, 118],
  ]);
  // The far ridge comes first: it is taller, so it still shows above the near one, and it takes
  // more haze (0.55 against 0.25) to look distant.
  for (let layer = 0; layer < 2; layer++) {
    const colour = mix(base, haze, layer === 0 ? 0.55 : 0.25);
    const amp = (layer === 0 ? 0.16 : 0.09) * img.height;
    const phase = r.next() * 10;
    const freq = 0.004 + r.next() * 0.004;
    const pts: [number, number][] = [[0, horizon + 2]];
    // Steps of 16 land exactly on the right edge of a 1280-pixel canvas. At a width that is not a
    // multiple of 16 the last stretch would slope straight down to the closing point.
    for (let x = 0; x <= img.width; x += 16) {
      // The wave product stays within -1 and 1, so the factor lies between 0.1 and 1 and the ridge
      // never dips below the horizon. On an 853-pixel canvas the far layer rises about 14 to 136
      // pixels.
      const y =
        horizon -
        amp * (0.55 + 0.45 * Math.sin(x * freq + phase) * Math.cos(x * freq * 0.37 + phase));
      pts.push([x, y]);
    }
    pts.push([img.width, horizon + 2]);
    polygon(img, pts, colour);
  }
}

export function sea(img: Raster, top: number, horizon: number, r: Rng): void {
  gradient(img, 0, top, img.width, horizon - top + 1, [70, 140, 190], [40, 110, 160]);
  for (let i = 0; i < 40; i++) {
    // The margin of two rows keeps the glints inside the water, so the band between top and
    // horizon has to be more than four rows high.
    const y = r.int(Math.round(top) + 2, Math.round(horizon) - 2);
    const x = r.int(0, img.width);
    rect(img, x, y, r.int(20, 90), 2, [190, 220, 240], 0.45);
  }
}

export function ground(img: Raster, horizon: number, r: Rng): Rgb {
  const palettes: readonly (readonly [Rgb, Rgb])[] = [
    [
      [128, 160, 82],
      [78, 116, 50],
    ],
    [
      [190, 170, 118],
      [150, 128, 84],
    ],
    [
      [150, 156, 92],
      [104, 118, 62],
    ],
  ];
  const [near, far] = r.pick(palettes);
  // The far colour goes at the horizon and the near one at the bottom edge, the reverse of the
  // order in which the pair is stored.
  gradient(img, 0, horizon, img.width, img.height - horizon, far, near);
  for (let i = 0; i < 160; i++) {
    const y = r.int(Math.round(horizon), img.height);
    ellipse(
      img,
      r.int(0, img.width),
      y,
      r.int(6, 30),
      r.int(2, 6),
      shade(near, 0.85 + r.next() * 0.3),
      0.5,
    );
  }
  return near;
}

export function path(img: Raster, doorX: number, doorW: number, baseY: number, r: Rng): void {
  const colour: Rgb = r.pick([
    [200, 192, 176],
    [170, 160, 150],
    [214, 200, 170],
  ]);
  // doorX is the door's left edge. The path widens evenly around the door's middle, from 1.4 door
  // widths at baseY to 5.4 at the bottom edge: a 50-pixel door gives 70 and 270 pixels.
  polygon(
    img,
    [
      [doorX - doorW * 0.2, baseY],
      [doorX + doorW * 1.2, baseY],
      [doorX + doorW * 3.2, img.height],
      [doorX - doorW * 2.2, img.height],
    ],
    colour,
  );
}

export function olive(img: Raster, x: number, baseY: number, size: number, r: Rng): void {
  rect(img, x - size * 0.06, baseY - size * 0.6, size * 0.12, size * 0.6, [92, 72, 52]);
  const leaf: Rgb = r.pick([
    [112, 130, 92],
    [96, 120, 80],
    [84, 110, 70],
  ]);
  // The trunk reaches 0.6 of the size and the leaf centres sit between 0.55 and 0.95, so the
  // crown, drawn second, hides the trunk's top.
  for (let i = 0; i < 9; i++) {
    ellipse(
      img,
      x + (r.next() - 0.5) * size * 0.9,
      baseY - size * 0.75 + (r.next() - 0.5) * size * 0.4,
      size * (0.22 + r.next() * 0.15),
      size * (0.16 + r.next() * 0.1),
      shade(leaf, 0.8 + r.next() * 0.4),
    );
  }
}

export function cypress(img: Raster, x: number, baseY: number, size: number): void {
  rect(img, x - size * 0.03, baseY - size * 0.15, size * 0.06, size * 0.15, [80, 62, 44]);
  ellipse(img, x, baseY - size * 0.6, size * 0.12, size * 0.5, [44, 78, 46]);
  // A narrower, lighter ellipse shifted to the left reads as the sunlit side.
  ellipse(img, x - size * 0.03, baseY - size * 0.62, size * 0.06, size * 0.42, [60, 98, 58]);
}

export function palm(img: Raster, x: number, baseY: number, size: number, r: Rng): void {
  const lean = (r.next() - 0.5) * size * 0.4;
  const topX = x + lean;
  const topY = baseY - size;
  const steps = 8;
  for (let i = 0; i < steps; i++) {
    const t0 = i / steps;
    const t1 = (i + 1) / steps;
    // The square makes the trunk curve: halfway up, only a quarter of the lean is used. At t = 1
    // it arrives at topX, where the fronds start.
    const bend = (t: number) => x + lean * t * t;
    line(
      img,
      bend(t0),
      baseY - size * t0,
      bend(t1),
      baseY - size * t1,
      size * (0.07 - 0.03 * t0),
      [122, 98, 70],
    );
  }
  for (let f = 0; f < 9; f++) {
    const a = (f / 9) * Math.PI * 2 + r.next() * 0.3;
    const len = size * (0.35 + r.next() * 0.15);
    const ex = topX + Math.cos(a) * len;
    // Halving the sine flattens the ring of fronds as if seen from the side, and the added quarter
    // of the length makes the tips droop.
    const ey = topY + Math.sin(a) * len * 0.5 + len * 0.25;
    line(
      img,
      topX,
      topY,
      (topX + ex) / 2,
      Math.min(ey, topY) - len * 0.12,
      size * 0.035,
      [58, 112, 52],
    );
    // The second stroke starts at the knee where the first one ended. The knee lies above both the
    // crown and the tip, so the frond arches; the two expressions have to stay the same or it
    // breaks apart.
    line(img, (topX + ex) / 2, Math.min(ey, topY) - len * 0.12, ex, ey, size * 0.03, [70, 128, 60]);
  }
}

export function trees(
  img: Raster,
  horizon: number,
  avoid: readonly [number, number],
  r: Rng,
): void {
  const count = r.int(2, 5);
  for (let i = 0; i < count; i++) {
    let x = r.int(20, img.width - 20);
    // An empty range such as [0, 0] matches no x and so avoids nothing. A tree moved aside is not
    // checked again and may end up partly or wholly off the canvas.
    if (x > avoid[0] && x < avoid[1])
      x = r.chance(0.5) ? avoid[0] - r.int(20, 120) : avoid[1] + r.int(20, 120);
    const baseY = horizon + r.int(10, Math.round((img.height - horizon) * 0.5));
    // Trees standing lower in the picture are nearer, so they grow: 100 pixels below the horizon
    // adds 90 to the size.
    const size = 120 + (baseY - horizon) * 0.9 + r.int(0, 60);
    const kind = r.int(0, 2);
    if (kind === 0) olive(img, x, baseY, size, r);
    else if (kind === 1) cypress(img, x, baseY, size * 1.3);
    else palm(img, x, baseY, size * 1.4, r);
  }
}
