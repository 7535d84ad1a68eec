import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { htmlPage } from './html.ts';
import { createDocx } from './media/docx.ts';
import { encodeJpeg } from './media/jpeg.ts';
import { createPdf } from './media/pdf.ts';
import { encodePng } from './media/png.ts';
import {
  createRaster,
  drawCenteredText,
  fillCircle,
  fillEllipse,
  fillRect,
  fillSlope,
  type Raster,
  type Rgb,
} from './media/raster.ts';
import { createWav, type Tone } from './media/wav.ts';

function initials(name: string): string {
  return name
    .replace(/^(Mr|Mrs|Ms|Dr|Sr|Fr)\.\s+/, '')
    .split(/\s+/)
    .map((word) => word.charAt(0))
    .join('')
    .slice(0, 2)
    .toUpperCase();
}

const SKIN_TONES: readonly Rgb[] = [
  [241, 194, 125],
  [224, 172, 105],
  [198, 134, 66],
  [141, 85, 36],
];

const WHITE: Rgb = [255, 255, 255];

/** Head and shoulders on a coloured ground, with the person's initials on the shirt. */
export function portrait(name: string, background: Rgb, shirt: Rgb, variant: number): Raster {
  const raster = createRaster(160, 160, background);
  fillEllipse(raster, 80, 168, 62, 52, shirt);
  fillCircle(raster, 80, 66, 34, SKIN_TONES[variant % SKIN_TONES.length] ?? WHITE);
  fillEllipse(raster, 80, 40, 34, 16, [60, 40, 30]);
  drawCenteredText(raster, initials(name), 140, 3, WHITE);
  return raster;
}

export function schoolLogo(letters: string, primary: Rgb, secondary: Rgb): Raster {
  const raster = createRaster(240, 240, WHITE);
  fillCircle(raster, 120, 120, 112, primary);
  fillCircle(raster, 120, 120, 98, WHITE);
  fillCircle(raster, 120, 120, 90, secondary);
  drawCenteredText(raster, letters, 112, 8, WHITE);
  fillRect(raster, 70, 160, 100, 6, WHITE);
  return raster;
}

/** A simple outdoor picture: sky, sun, hills, the school building and a caption. */
export function scene(caption: string, variant: number): Raster {
  const skies: readonly Rgb[] = [
    [135, 196, 235],
    [250, 190, 120],
    [170, 210, 250],
    [120, 170, 220],
  ];
  const raster = createRaster(320, 240, skies[variant % skies.length] ?? WHITE);
  fillCircle(raster, 60 + ((variant * 70) % 200), 50, 24, [255, 221, 87]);
  fillSlope(raster, 0, 150 - (variant % 3) * 12, 319, 135 + (variant % 4) * 10, [76, 153, 76]);
  fillSlope(raster, 0, 190, 319, 175, [58, 120, 58]);
  fillRect(raster, 170, 110, 110, 80, [200, 80, 60]);
  for (let column = 0; column < 4; column++) {
    fillRect(raster, 180 + column * 25, 125, 14, 14, [250, 240, 200]);
    fillRect(raster, 180 + column * 25, 155, 14, 14, [250, 240, 200]);
  }
  fillRect(raster, 0, 212, 320, 28, [30, 30, 30]);
  drawCenteredText(raster, caption, 226, 2, WHITE);
  return raster;
}

/** A page of a ruled notebook with a few written lines. */
export function notebookPage(lines: readonly string[]): Raster {
  const raster = createRaster(480, 320, [252, 250, 240]);
  for (let y = 40; y < 320; y += 28) fillRect(raster, 0, y, 480, 1, [170, 200, 235]);
  fillRect(raster, 48, 0, 2, 320, [230, 110, 110]);
  lines.forEach((line, index) => {
    drawCenteredText(raster, line, 26 + (index + 1) * 28 - 12, 2, [30, 50, 140]);
  });
  return raster;
}

/** Writes the generated files of the demo schools below the data folder. */
export function createFileWriter(root: string, now: Date) {
  const write = (relativePath: string, content: Buffer | string): void => {
    const target = path.join(root, relativePath);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, content);
  };
  return {
    png: (file: string, raster: Raster): void => write(file, encodePng(raster)),
    jpeg: (file: string, raster: Raster): void => write(file, encodeJpeg(raster)),
    pdf: (file: string, heading: string, lines: readonly string[]): void =>
      write(file, createPdf(heading, lines)),
    docx: (file: string, heading: string, paragraphs: readonly string[]): void =>
      write(file, createDocx(heading, paragraphs, now)),
    wav: (file: string, tones: readonly Tone[]): void => write(file, createWav(tones)),
    html: (file: string, title: string, body: string): void => write(file, htmlPage(title, body)),
  };
}

export type FileWriter = ReturnType<typeof createFileWriter>;
