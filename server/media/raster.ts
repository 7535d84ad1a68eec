/**
 * Draws simple shapes and text into a flat byte array of RGB pixels that lives in memory. The
 * drawing functions change the raster they are given, and the last one drawn wins because nothing
 * is blended. Ellipses, slopes and letters are all broken down into calls to fillRect, the one
 * place that writes pixels and clips to the picture's edges. Callers may therefore pass shapes
 * that lie partly or wholly outside. Text comes from a small built-in bitmap font whose dots
 * become squares.
 */
export type Rgb = readonly [number, number, number];

/** An RGB picture held in memory, drawn on with a few primitives and then encoded. */
export interface Raster {
  readonly width: number;
  readonly height: number;
  /** Three bytes per pixel, rows top to bottom. */
  readonly pixels: Uint8Array;
}

export function createRaster(width: number, height: number, background: Rgb): Raster {
  const raster = { width, height, pixels: new Uint8Array(width * height * 3) };
  fillRect(raster, 0, 0, width, height, background);
  return raster;
}

/**
 * Left and top must be whole numbers: a fractional start can give a fractional offset, and a typed
 * array silently ignores writes to such an index. The right and bottom edges are exclusive, so a
 * zero or negative size draws nothing.
 */
export function fillRect(
  raster: Raster,
  left: number,
  top: number,
  width: number,
  height: number,
  color: Rgb,
): void {
  const [red, green, blue] = color;
  const right = Math.min(raster.width, left + width);
  // Clipping happens in the loop bounds: a left of -2 with width 5 fills columns 0 to 2. Without
  // it, a column past the right edge would land at the start of the next row.
  for (let y = Math.max(0, top); y < Math.min(raster.height, top + height); y++) {
    for (let x = Math.max(0, left); x < right; x++) {
      // In a raster 10 pixels wide, the pixel at x 3, y 2 starts at byte (2 * 10 + 3) * 3 = 69.
      const offset = (y * raster.width + x) * 3;
      raster.pixels[offset] = red;
      raster.pixels[offset + 1] = green;
      raster.pixels[offset + 2] = blue;
    }
  }
}

export function fillEllipse(
  raster: Raster,
  centerX: number,
  centerY: number,
  radiusX: number,
  radiusY: number,
  color: Rgb,
): void {
  // Rounding outwards keeps the scan from missing edge pixels when the centre or radius is
  // fractional: centre 10 with radius 2.5 scans rows 7 to 13.
  for (let y = Math.floor(centerY - radiusY); y <= Math.ceil(centerY + radiusY); y++) {
    for (let x = Math.floor(centerX - radiusX); x <= Math.ceil(centerX + radiusX); x++) {
      // Dividing by the radii reduces the ellipse to a unit circle. A zero radius yields NaN or
      // Infinity, which fails the test below, so nothing is drawn.
      const dx = (x - centerX) / radiusX;
      const dy = (y - centerY) / radiusY;
      if (dx * dx + dy * dy <= 1) fillRect(raster, x, y, 1, 1, color);
    }
  }
}

export function fillCircle(
  raster: Raster,
  centerX: number,
  centerY: number,
  radius: number,
  color: Rgb,
): void {
  fillEllipse(raster, centerX, centerY, radius, radius, color);
}

/** Fills the area under a line from (left, leftY) to (right, rightY) down to the bottom edge. */
export function fillSlope(
  raster: Raster,
  left: number,
  leftY: number,
  right: number,
  rightY: number,
  color: Rgb,
): void {
  // Both end columns are drawn, unlike fillRect's exclusive right edge.
  for (let x = left; x <= right; x++) {
    // The divisor is at least 1 so that a slope of a single column does not divide by zero. From
    // (0, 10) to (4, 20), column 2 starts at 10 + 10 * 2 / 4 = 15.
    const top = Math.round(leftY + ((rightY - leftY) * (x - left)) / Math.max(1, right - left));
    fillRect(raster, x, top, 1, raster.height - top, color);
  }
}

// 5 × 7 capitals and digits, one number per row, the high bit of five at the left.
const GLYPHS: Readonly<Record<string, readonly number[]>> = {
  A: [0x0e, 0x11, 0x11, 0x1f, 0x11, 0x11, 0x11],
  B: [0x1e, 0x11, 0x11, 0x1e, 0x11, 0x11, 0x1e],
  C: [0x0e, 0x11, 0x10, 0x10, 0x10, 0x11, 0x0e],
  D: [0x1e, 0x11, 0x11, 0x11, 0x11, 0x11, 0x1e],
  E: [0x1f, 0x10, 0x10, 0x1e, 0x10, 0x10, 0x1f],
  F: [0x1f, 0x10, 0x10, 0x1e, 0x10, 0x10, 0x10],
  G: [0x0e, 0x11, 0x10, 0x17, 0x11, 0x11, 0x0f],
  H: [0x11, 0x11, 0x11, 0x1f, 0x11, 0x11, 0x11],
  I: [0x0e, 0x04, 0x04, 0x04, 0x04, 0x04, 0x0e],
  J: [0x07, 0x02, 0x02, 0x02, 0x02, 0x12, 0x0c],
  K: [0x11, 0x12, 0x14, 0x18, 0x14, 0x12, 0x11],
  L: [0x10, 0x10, 0x10, 0x10, 0x10, 0x10, 0x1f],
  M: [0x11, 0x1b, 0x15, 0x15, 0x11, 0x11, 0x11],
  N: [0x11, 0x11, 0x19, 0x15, 0x13, 0x11, 0x11],
  O: [0x0e, 0x11, 0x11, 0x11, 0x11, 0x11, 0x0e],
  P: [0x1e, 0x11, 0x11, 0x1e, 0x10, 0x10, 0x10],
  Q: [0x0e, 0x11, 0x11, 0x11, 0x15, 0x12, 0x0d],
  R: [0x1e, 0x11, 0x11, 0x1e, 0x14, 0x12, 0x11],
  S: [0x0f, 0x10, 0x10, 0x0e, 0x01, 0x01, 0x1e],
  T: [0x1f, 0x04, 0x04, 0x04, 0x04, 0x04, 0x04],
  U: [0x11, 0x11, 0x11, 0x11, 0x11, 0x11, 0x0e],
  V: [0x11, 0x11, 0x11, 0x11, 0x11, 0x0a, 0x04],
  W: [0x11, 0x11, 0x11, 0x15, 0x15, 0x15, 0x0a],
  X: [0x11, 0x11, 0x0a, 0x04, 0x0a, 0x11, 0x11],
  Y: [0x11, 0x11, 0x0a, 0x04, 0x04, 0x04, 0x04],
  Z: [0x1f, 0x01, 0x02, 0x04, 0x08, 0x10, 0x1f],
  '0': [0x0e, 0x11, 0x13, 0x15, 0x19, 0x11, 0x0e],
  '1': [0x04, 0x0c, 0x04, 0x04, 0x04, 0x04, 0x0e],
  '2': [0x0e, 0x11, 0x01, 0x02, 0x04, 0x08, 0x1f],
  '3': [0x1f, 0x02, 0x04, 0x02, 0x01, 0x11, 0x0e],
  '4': [0x02, 0x06, 0x0a, 0x12, 0x1f, 0x02, 0x02],
  '5': [0x1f, 0x10, 0x1e, 0x01, 0x01, 0x11, 0x0e],
  '6': [0x06, 0x08, 0x10, 0x1e, 0x11, 0x11, 0x0e],
  '7': [0x1f, 0x01, 0x02, 0x04, 0x08, 0x08, 0x08],
  '8': [0x0e, 0x11, 0x11, 0x0e, 0x11, 0x11, 0x0e],
  '9': [0x0e, 0x11, 0x11, 0x0f, 0x01, 0x02, 0x0c],
  '.': [0, 0, 0, 0, 0, 0x0c, 0x0c],
  '-': [0, 0, 0, 0x1f, 0, 0, 0],
  "'": [0x04, 0x04, 0x08, 0, 0, 0, 0],
};

/** Width in pixels of `text` drawn at `scale` pixels per font dot. */
function textWidth(text: string, scale: number): number {
  // Each character takes five dots and a one-dot gap, and the last gap is not counted: three
  // characters at scale 2 are (18 - 1) * 2 = 34 pixels wide.
  return text.length === 0 ? 0 : (text.length * 6 - 1) * scale;
}

/** Draws `text` in capitals; characters outside the font leave a blank. */
function drawText(
  raster: Raster,
  text: string,
  left: number,
  top: number,
  scale: number,
  color: Rgb,
): void {
  [...text.toUpperCase()].forEach((character, index) => {
    const rows = GLYPHS[character] ?? [];
    rows.forEach((bits, row) => {
      for (let column = 0; column < 5; column++) {
        // The mask moves from the leftmost dot to the right; the top row of A, 0x0e or binary
        // 01110, fills columns 1 to 3.
        if (bits & (0x10 >> column)) {
          fillRect(
            raster,
            left + (index * 6 + column) * scale,
            top + row * scale,
            scale,
            scale,
            color,
          );
        }
      }
    });
  });
}

export function drawCenteredText(
  raster: Raster,
  text: string,
  centerY: number,
  scale: number,
  color: Rgb,
): void {
  // Rounding keeps the start on a whole pixel, as fillRect needs. Text wider than the raster gets
  // a negative left and loses both ends to clipping.
  const left = Math.round((raster.width - textWidth(text, scale)) / 2);
  drawText(raster, text, left, Math.round(centerY - (7 * scale) / 2), scale, color);
}
