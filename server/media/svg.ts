import sharp from 'sharp';
import { escapeHtml } from '../html.ts';

export type Rgb = readonly [number, number, number];

export function colour([red, green, blue]: Rgb): string {
  return `rgb(${red},${green},${blue})`;
}

/** `amount` of the way from `from` to `to`, 0 to 1. */
export function mix(from: Rgb, to: Rgb, amount: number): Rgb {
  const channel = (index: 0 | 1 | 2) =>
    Math.round(from[index] + (to[index] - from[index]) * amount);
  return [channel(0), channel(1), channel(2)];
}

// The five characters that HTML escapes are the ones that make text unsafe in XML.
export const escapeXml = escapeHtml;

export interface TextStyle {
  readonly size: number;
  readonly fill: string;
  readonly family?: 'sans-serif' | 'serif';
  readonly weight?: 'bold';
  readonly italic?: boolean;
  readonly anchor?: 'start' | 'middle';
  /** Squeezes the text into this width when it would be wider. */
  readonly maxWidth?: number;
  readonly rotate?: number;
}

/** A line of text; `text` is escaped here. */
export function svgText(text: string, x: number, y: number, style: TextStyle): string {
  const attributes = [
    `x="${x}"`,
    `y="${y}"`,
    `font-family="${style.family ?? 'sans-serif'}"`,
    `font-size="${style.size}"`,
    `fill="${style.fill}"`,
    `text-anchor="${style.anchor ?? 'middle'}"`,
  ];
  if (style.weight) attributes.push(`font-weight="${style.weight}"`);
  if (style.italic) attributes.push('font-style="italic"');
  // An estimate of the glyphs' width: a text clearly wider than the room gets squeezed.
  const estimated = text.length * style.size * 0.56;
  if (style.maxWidth && estimated > style.maxWidth) {
    attributes.push(`textLength="${style.maxWidth}"`, 'lengthAdjust="spacingAndGlyphs"');
  }
  if (style.rotate) attributes.push(`transform="rotate(${style.rotate} ${x} ${y})"`);
  return `<text ${attributes.join(' ')}>${escapeXml(text)}</text>`;
}

/** An SVG picture of a fixed size, drawn in pixel units. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  /** The SVG elements inside the root element. */
  readonly body: string;
}

function svgDocument(picture: Picture): Buffer {
  const { width, height, body } = picture;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  );
}

export function renderPng(picture: Picture): Promise<Buffer> {
  return sharp(svgDocument(picture)).png().toBuffer();
}

export function renderJpeg(picture: Picture): Promise<Buffer> {
  return sharp(svgDocument(picture))
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 85 })
    .toBuffer();
}
