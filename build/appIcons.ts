import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/** `any` icons keep the rounded corners of the favicon; `maskable` ones fill the square. */
export type IconPurpose = 'any' | 'maskable';

/** The favicon, the one drawing of the app's icon: a mortarboard on a rounded 64-unit square. */
const iconSource = fileURLToPath(new URL('../public/img/brand/icon.svg', import.meta.url));
const iconUnits = 64;

/** A maskable icon may be cut to a circle of 40 % of its size: the drawing shrinks into it. */
const maskableScale = 0.8;

/**
 * Restyles the favicon for the manifest: the theme colour in place of its own, and the
 * mortarboard, whose middle lies at (32, 31), moved to the centre and scaled about it.
 */
function stylesheetOf(colour: string, purpose: IconPurpose): string {
  if (!/^#[0-9a-f]{6}$/i.test(colour)) {
    throw new Error(`Icons need a colour as #rrggbb, not ${colour}`);
  }
  const scale = purpose === 'maskable' ? maskableScale : 1;
  return `
    rect { fill: ${colour}; ${purpose === 'maskable' ? 'rx: 0;' : ''} }
    path { transform: translate(32px, 32px) scale(${scale}) translate(-32px, -31px); }
  `;
}

/** The app's icon as a `size` × `size` PNG: the white mortarboard on the theme colour. */
export function drawIcon(size: number, colour: string, purpose: IconPurpose): Promise<Buffer> {
  return sharp(iconSource, {
    // The drawing has no size of its own, so it renders at 72 dpi as one pixel a unit.
    density: (72 * size) / iconUnits,
    svg: { stylesheet: stylesheetOf(colour, purpose) },
  })
    .png({ compressionLevel: 9 })
    .toBuffer();
}
