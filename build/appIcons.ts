import { crc32, deflateSync } from 'node:zlib';

type Point = readonly [number, number];

/** `any` icons keep the rounded corners of the favicon; `maskable` ones fill the square. */
export type IconPurpose = 'any' | 'maskable';

function cubic(from: Point, c1: Point, c2: Point, to: Point, steps = 12): Point[] {
  const points: Point[] = [];
  for (let step = 1; step <= steps; step += 1) {
    const t = step / steps;
    const u = 1 - t;
    const at = (i: 0 | 1) =>
      u * u * u * from[i] + 3 * u * u * t * c1[i] + 3 * u * t * t * c2[i] + t * t * t * to[i];
    points.push([at(0), at(1)]);
  }
  return points;
}

/**
 * The mortarboard of img/brand/icon.svg on its 64-unit square: the board and the cap below it,
 * as lines drawn 4 units wide in white.
 */
const strokes: readonly (readonly Point[])[] = [
  [
    [14, 26],
    [32, 16],
    [50, 26],
    [32, 36],
    [14, 26],
  ],
  [
    [22, 31],
    [22, 41],
    ...cubic([22, 41], [25, 44], [28, 46], [32, 46]),
    ...cubic([32, 46], [36, 46], [39, 44], [42, 41]),
    [42, 31],
  ],
];
const strokeHalfWidth = 2;
const cornerRadius = 14;

/** A maskable icon may be cut to a circle of 40 % of its size: the drawing shrinks into it. */
const maskableScale = 0.8;
const drawingCentre: Point = [32, 31];

function segmentDistance([px, py]: Point, [ax, ay]: Point, [bx, by]: Point): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  const ex = px - (ax + t * dx);
  const ey = py - (ay + t * dy);
  return Math.sqrt(ex * ex + ey * ey);
}

/** The drawing's bounds with its line width and a pixel to spare, in its own units. */
const drawingBounds = { left: 11, right: 53, top: 13, bottom: 49 };

function strokeDistance(point: Point): number {
  const [x, y] = point;
  const { left, right, top, bottom } = drawingBounds;
  if (x < left || x > right || y < top || y > bottom) return Number.POSITIVE_INFINITY;
  let nearest = Number.POSITIVE_INFINITY;
  for (const line of strokes) {
    for (let i = 1; i < line.length; i += 1) {
      nearest = Math.min(nearest, segmentDistance(point, line[i - 1] as Point, line[i] as Point));
    }
  }
  return nearest - strokeHalfWidth;
}

/** Signed distance to the edge of the rounded 64-unit square, negative inside. */
function roundedSquareDistance([x, y]: Point): number {
  const qx = Math.abs(x - 32) - (32 - cornerRadius);
  const qy = Math.abs(y - 32) - (32 - cornerRadius);
  return (
    Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - cornerRadius
  );
}

/** How much of a pixel a shape covers, from the distance to its edge in pixels. */
function coverage(distanceInPixels: number): number {
  return Math.max(0, Math.min(1, 0.5 - distanceInPixels));
}

function rgbOf(colour: string): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (match === null) throw new Error(`Icons need a colour as #rrggbb, not ${colour}`);
  return [1, 2, 3].map((i) => Number.parseInt(match[i] as string, 16)) as [number, number, number];
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGBA PNG of `size` × `size` pixels, `rows` holding 4 bytes a pixel. */
function encodePng(size: number, rows: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rowLength = size * 4;
  const filtered = Buffer.alloc(size * (rowLength + 1));
  for (let y = 0; y < size; y += 1) {
    rows.copy(filtered, y * (rowLength + 1) + 1, y * rowLength, (y + 1) * rowLength);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(filtered)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The app's icon as a PNG: the white mortarboard on the theme colour. */
export function drawIcon(size: number, colour: string, purpose: IconPurpose): Buffer {
  const [red, green, blue] = rgbOf(colour);
  const pixelsPerUnit = size / 64;
  const scale = purpose === 'maskable' ? maskableScale : 1;
  const rows = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const unit: Point = [(x + 0.5) / pixelsPerUnit, (y + 0.5) / pixelsPerUnit];
      const background =
        purpose === 'maskable' ? 1 : coverage(roundedSquareDistance(unit) * pixelsPerUnit);
      // The point in the drawing's own units, the drawing centred on the square.
      const drawn: Point = [
        (unit[0] - 32) / scale + drawingCentre[0],
        (unit[1] - 32) / scale + drawingCentre[1],
      ];
      const white = coverage(strokeDistance(drawn) * scale * pixelsPerUnit);
      const offset = (y * size + x) * 4;
      rows[offset] = Math.round(red + (255 - red) * white);
      rows[offset + 1] = Math.round(green + (255 - green) * white);
      rows[offset + 2] = Math.round(blue + (255 - blue) * white);
      // The drawing lies inside the square, so the square alone decides what shows.
      rows[offset + 3] = Math.round(255 * background);
    }
  }
  return encodePng(size, rows);
}
