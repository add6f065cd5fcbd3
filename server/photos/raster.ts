// A minimal RGBA canvas with the few drawing primitives the seed pictures need.

export type Rgb = readonly [number, number, number];

/**
 * Pixels run row by row, four bytes each in the order R, G, B, A, so data must hold width * height
 * * 4 bytes and pixel (x, y) starts at (y * width + x) * 4.
 */
export type Raster = { width: number; height: number; data: Uint8Array };

export function raster(width: number, height: number, fill: Rgb = [255, 255, 255]): Raster {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = fill[0];
    data[i + 1] = fill[1];
    data[i + 2] = fill[2];
    data[i + 3] = 255;
  }
  return { width, height, data };
}

/**
 * A Uint8Array wraps out-of-range values instead of limiting them: 260 would be stored as 4, a
 * dark speck in a bright area. Here it becomes 255.
 */
function clampByte(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : Math.round(v);
}

/**
 * Channels stay fractional and t is not limited to 0..1; rounding and clamping wait until put
 * writes the pixel.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export function shade(c: Rgb, factor: number): Rgb {
  return [c[0] * factor, c[1] * factor, c[2] * factor];
}

/**
 * Does no bounds check, so callers must clip first: x equal to img.width would land on the first
 * pixel of the next row. The alpha byte is left alone, which keeps the canvas opaque; `alpha` only
 * weighs the new colour, so 200 at 0.5 over 100 gives 150.
 */
function put(img: Raster, x: number, y: number, c: Rgb, alpha: number): void {
  const i = (y * img.width + x) * 4;
  const d = img.data;
  if (alpha >= 1) {
    d[i] = clampByte(c[0]);
    d[i + 1] = clampByte(c[1]);
    d[i + 2] = clampByte(c[2]);
  } else {
    d[i] = clampByte(d[i] + (c[0] - d[i]) * alpha);
    d[i + 1] = clampByte(d[i + 1] + (c[1] - d[i + 1]) * alpha);
    d[i + 2] = clampByte(d[i + 2] + (c[2] - d[i + 2]) * alpha);
  }
}

/**
 * Both ends are inclusive and fractional ends round inwards: 2.3 to 5.7 paints columns 3, 4 and 5.
 * y must be a whole number, because it goes straight into the byte index.
 */
function span(img: Raster, y: number, x0: number, x1: number, c: Rgb, alpha: number): void {
  if (y < 0 || y >= img.height) return;
  const a = Math.max(0, Math.ceil(x0));
  const b = Math.min(img.width - 1, Math.floor(x1));
  for (let x = a; x <= b; x++) put(img, x, y, c, alpha);
}

export function rect(
  img: Raster,
  x: number,
  y: number,
  w: number,
  h: number,
  c: Rgb,
  alpha = 1,
): void {
  const y0 = Math.max(0, Math.round(y));
  const y1 = Math.min(img.height, Math.round(y + h));
  // The -1 is there because span includes its right end: x = 10 and w = 4 paint columns 10 to 13.
  for (let yy = y0; yy < y1; yy++) span(img, yy, x, x + w - 1, c, alpha);
}

/** Vertical gradient from `top` to `bottom` over the rectangle. */
export function gradient(
  img: Raster,
  x: number,
  y: number,
  w: number,
  h: number,
  top: Rgb,
  bottom: Rgb,
): void {
  const y0 = Math.max(0, Math.round(y));
  const y1 = Math.min(img.height, Math.round(y + h));
  for (let yy = y0; yy < y1; yy++) {
    // Dividing by h - 1 lets the last row reach `bottom` exactly; a height of 1 or less would
    // divide by zero or worse, so it uses `top`.
    span(img, yy, x, x + w - 1, mix(top, bottom, h <= 1 ? 0 : (yy - y) / (h - 1)), 1);
  }
}

export function ellipse(
  img: Raster,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  c: Rgb,
  alpha = 1,
): void {
  const y0 = Math.max(0, Math.floor(cy - ry));
  const y1 = Math.min(img.height - 1, Math.ceil(cy + ry));
  for (let y = y0; y <= y1; y++) {
    const dy = (y - cy) / ry;
    // The row range is rounded outwards, so its first or last row can lie outside the ellipse,
    // where the square root below would be NaN.
    if (dy * dy > 1) continue;
    const dx = rx * Math.sqrt(1 - dy * dy);
    span(img, y, cx - dx, cx + dx, c, alpha);
  }
}

/** Fills a polygon given as [x, y] points with the even-odd rule. */
export function polygon(
  img: Raster,
  pts: readonly (readonly [number, number])[],
  c: Rgb,
  alpha = 1,
): void {
  let minY = Infinity;
  let maxY = -Infinity;
  for (const [, y] of pts) {
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  const y0 = Math.max(0, Math.floor(minY));
  const y1 = Math.min(img.height - 1, Math.ceil(maxY));
  for (let y = y0; y <= y1; y++) {
    // Sampling at the middle of the pixel row keeps whole-number corners from falling exactly on
    // the scan line.
    const sy = y + 0.5;
    const xs: number[] = [];
    for (let i = 0; i < pts.length; i++) {
      const [ax, ay] = pts[i];
      const [bx, by] = pts[(i + 1) % pts.length];
      // The half-open test counts a corner shared by two edges once and skips horizontal edges, so
      // by - ay is never zero here.
      if (ay <= sy !== by <= sy) xs.push(ax + ((sy - ay) / (by - ay)) * (bx - ax));
    }
    xs.sort((p, q) => p - q);
    // Sorted crossings pair up as enter and leave, which is what leaves holes and notches
    // unfilled.
    for (let i = 0; i + 1 < xs.length; i += 2) span(img, y, xs[i], xs[i + 1], c, alpha);
  }
}

/** A straight stroke drawn as a thin quadrilateral. */
export function line(
  img: Raster,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  width: number,
  c: Rgb,
): void {
  // (nx, ny) is half the width at right angles to the stroke: a horizontal stroke of width 4 gets
  // (0, 2). When both ends coincide, the fallback of 1 avoids a division by zero and nothing is
  // painted.
  const len = Math.hypot(x1 - x0, y1 - y0) || 1;
  const nx = (-(y1 - y0) / len) * (width / 2);
  const ny = ((x1 - x0) / len) * (width / 2);
  polygon(
    img,
    [
      [x0 + nx, y0 + ny],
      [x1 + nx, y1 + ny],
      [x1 - nx, y1 - ny],
      [x0 - nx, y0 - ny],
    ],
    c,
  );
}

/** Adds grain so that pictures do not look flat and compress like photographs. */
export function grain(img: Raster, amount: number, rnd: () => number): void {
  const d = img.data;
  for (let i = 0; i < d.length; i += 4) {
    // One offset for all three channels changes brightness rather than hue; an amount of 10 moves
    // them by at most 5 either way.
    const n = (rnd() - 0.5) * amount;
    d[i] = clampByte(d[i] + n);
    d[i + 1] = clampByte(d[i + 1] + n);
    d[i + 2] = clampByte(d[i + 2] + n);
  }
}

/** Area-averaging downscale; pictures are never enlarged. */
export function downscale(src: Raster, width: number): Raster {
  // Hands back the source object itself, not a copy, so changing the result would change the
  // source too.
  if (width >= src.width) return src;
  const height = Math.max(1, Math.round((src.height * width) / src.width));
  const out = raster(width, height);
  const sx = src.width / width;
  const sy = src.height / height;
  for (let y = 0; y < height; y++) {
    const ya = Math.floor(y * sy);
    // Blocks have whole-pixel edges, so their sizes vary: at a ratio of 2.5 the first covers two
    // source rows and the next three. That is why n is worked out for each block.
    const yb = Math.max(ya + 1, Math.floor((y + 1) * sy));
    for (let x = 0; x < width; x++) {
      const xa = Math.floor(x * sx);
      const xb = Math.max(xa + 1, Math.floor((x + 1) * sx));
      let r = 0;
      let g = 0;
      let b = 0;
      for (let yy = ya; yy < yb; yy++) {
        let i = (yy * src.width + xa) * 4;
        for (let xx = xa; xx < xb; xx++, i += 4) {
          r += src.data[i];
          g += src.data[i + 1];
          b += src.data[i + 2];
        }
      }
      const n = (yb - ya) * (xb - xa);
      const o = (y * width + x) * 4;
      out.data[o] = r / n;
      out.data[o + 1] = g / n;
      out.data[o + 2] = b / n;
      out.data[o + 3] = 255;
    }
  }
  return out;
}
