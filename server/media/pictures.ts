/*
 * Composes portraits, crests, outdoor scenes and notebook pages as SVG markup, returning each as a
 * size and a body string. There is no randomness: positions and colours follow from the arguments
 * by remainders, so the same input gives the same picture. Shapes are painted in the order they
 * are listed, so moving an entry in a `body` array changes what covers what. The small helpers
 * return markup fragments in the coordinates of the picture that uses them.
 */
import { colour, mix, type Picture, type Rgb, svgText } from './svg.ts';

// The demo's pictures, drawn as SVG. `variant` picks among looks so that neighbours in a list
// differ; the moduli below are coprime so that skin, hair and colour combine in many ways.

const WHITE: Rgb = [255, 255, 255];
const INK = '#1d3a8a';

const SKIN_TONES: readonly Rgb[] = [
  [255, 221, 190],
  [241, 194, 125],
  [224, 172, 105],
  [198, 134, 66],
  [141, 85, 36],
];

const HAIR_COLOURS: readonly Rgb[] = [
  [40, 28, 22],
  [92, 58, 33],
  [150, 92, 45],
];

type HairStyle = 'short' | 'long' | 'curly' | 'bun';
const HAIR_STYLES: readonly HairStyle[] = ['short', 'long', 'curly', 'bun'];

/**
 * Wraps around the list: variant 7 of five choices picks index 2. The list must not be empty and
 * the variant must be a whole number of zero or more, or the result is undefined despite the cast.
 */
function pick<T>(choices: readonly T[], variant: number): T {
  return choices[variant % choices.length] as T;
}

/**
 * Drops one leading title, which needs both its dot and a following space, then takes the first
 * letters of the first two words: `Dr. green hill` becomes `GH`. A single word gives one letter
 * and an empty name gives none.
 */
function initials(name: string): string {
  return name
    .replace(/^(Mr|Mrs|Ms|Dr|Sr|Fr)\.\s+/, '')
    .split(/\s+/)
    .map((word) => word.charAt(0))
    .join('')
    .slice(0, 2)
    .toUpperCase();
}

// The head is centred at (80, 70); the hair is drawn around it.
const HAIR_BEHIND: Readonly<Record<HairStyle, string>> = {
  short: '',
  long: '<path d="M46 72 C40 22 120 22 114 72 L120 126 C100 134 60 134 40 126 Z"/>',
  curly: '',
  bun: '<circle cx="80" cy="30" r="14"/>',
};

/**
 * Painted after the head, to form the hairline; `HAIR_BEHIND` is painted before the shoulders and
 * head, so only what sticks out past them shows.
 */
const HAIR_FRONT: Readonly<Record<HairStyle, string>> = {
  short: '<path d="M48 72 C42 26 118 26 112 72 C108 56 98 48 84 47 C72 52 58 58 48 72 Z"/>',
  long: '<path d="M48 78 C42 26 118 26 112 78 C106 60 96 50 80 50 C64 50 54 60 48 78 Z"/>',
  curly: Array.from({ length: 9 }, (_, index) => {
    // Nine circles run along an arc from 1.05π to 1.95π. Since y grows downwards, that is the
    // upper half: the first lies at (48.4, 62.7) and the middle one at (80, 34), the crown.
    const angle = Math.PI * (1.05 + (index * 0.9) / 8);
    const x = 80 + 32 * Math.cos(angle);
    const y = 68 + 34 * Math.sin(angle);
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="11"/>`;
  }).join(''),
  bun: '<path d="M48 70 C44 28 116 28 112 70 C104 54 94 49 80 49 C66 49 56 54 48 70 Z"/>',
};

/** Head and shoulders on a coloured ground, the person's initials on the shirt. */
export function portrait(name: string, background: Rgb, shirt: Rgb, variant: number): Picture {
  // The three lists have 5, 3 and 4 entries, so a combination repeats only after 60 variants.
  // Variant 7 gives skin 2, hair colour 1 and the style `bun`.
  const skin = pick(SKIN_TONES, variant);
  const hair = colour(pick(HAIR_COLOURS, variant));
  const style = pick(HAIR_STYLES, variant);
  const shade = colour(mix(skin, [0, 0, 0], 0.2));
  // From back to front: ground, rear hair, shirt and collar, neck, ears and head, front hair, then
  // the features. The initials come last so that the shirt does not hide them.
  return {
    width: 160,
    height: 160,
    body: [
      `<rect width="160" height="160" fill="${colour(background)}"/>`,
      `<circle cx="80" cy="84" r="66" fill="${colour(mix(background, WHITE, 0.3))}"/>`,
      `<g fill="${hair}">${HAIR_BEHIND[style]}</g>`,
      `<path d="M12 160 C16 128 44 114 80 114 C116 114 144 128 148 160 Z" fill="${colour(shirt)}"/>`,
      `<path d="M64 112 L80 136 L96 112 Z" fill="${colour(mix(shirt, WHITE, 0.35))}"/>`,
      `<path d="M68 96 L92 96 L92 114 L80 128 L68 114 Z" fill="${colour(skin)}"/>`,
      `<g fill="${colour(skin)}"><circle cx="50" cy="74" r="7"/><circle cx="110" cy="74" r="7"/>`,
      '<ellipse cx="80" cy="70" rx="30" ry="35"/></g>',
      `<g fill="${hair}">${HAIR_FRONT[style]}</g>`,
      `<g fill="none" stroke="${hair}" stroke-width="2.5" stroke-linecap="round">`,
      '<path d="M61 62 Q67 58 74 61"/><path d="M86 61 Q93 58 99 62"/></g>',
      '<g fill="#2b2220"><ellipse cx="67" cy="71" rx="3.6" ry="4.4"/><ellipse cx="93" cy="71" rx="3.6" ry="4.4"/></g>',
      '<g fill="#ffffff"><circle cx="68.2" cy="69.4" r="1.2"/><circle cx="94.2" cy="69.4" r="1.2"/></g>',
      `<path d="M80 75 Q76 82 80 83" fill="none" stroke="${shade}" stroke-width="2" stroke-linecap="round"/>`,
      '<g fill="#ff7f7f" opacity="0.35"><circle cx="61" cy="84" r="5"/><circle cx="99" cy="84" r="5"/></g>',
      '<path d="M68 88 Q80 99 92 88" fill="none" stroke="#8a3b2e" stroke-width="3" stroke-linecap="round"/>',
      svgText(initials(name), 80, 153, { size: 15, fill: '#ffffff', weight: 'bold' }),
    ].join(''),
  };
}

/**
 * Symmetrical about x = 120 and centred on (120, 121), the point that `schoolLogo` scales around
 * for the inner trim line.
 */
const LOGO_SHIELD =
  'M120 12 L212 40 L212 116 C212 172 174 208 120 230 C66 208 28 172 28 116 L28 40 Z';

/** A branch of leaves from the foot of the shield, to the right (1) or mirrored (-1). */
function laurel(side: 1 | -1, fill: string): string {
  const leaves = Array.from({ length: 6 }, (_, index) => {
    // Runs from 0 at the foot of the branch to 1 at its tip, placing the six leaves along the
    // stem.
    const t = index / 5;
    // The direction of the stem at this leaf, from the derivatives of the position formulas below:
    // x changes by 38 and y by -30 + 16t.
    const angle = (Math.atan2(-30 + 16 * t, 38 * side) * 180) / Math.PI;
    const offset = index % 2 === 0 ? 4 : -4;
    const radians = (angle * Math.PI) / 180;
    // The offset moves the leaf 4 units at right angles to the stem, alternating sides. For the
    // first leaf on the right the angle is about -38.3 degrees, which puts it at (130.5, 203.1).
    const x = 120 + side * (8 + 38 * t) - offset * Math.sin(radians);
    const y = 200 - 30 * t + 8 * t * t + offset * Math.cos(radians);
    return `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="7" ry="3.2" transform="rotate(${(angle + offset * 5).toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`;
  });
  // At t = 1 the leaf formulas, before the offset, reach (166, 178) on the right, which is also
  // the end of this stem.
  return `<path d="M120 202 Q${120 + side * 26} 192 ${120 + side * 46} 178" fill="none" stroke="${fill}" stroke-width="2"/><g fill="${fill}">${leaves.join('')}</g>`;
}

/** A crest: a shield in the school's first colour, trimmed in its second, with its letters. */
export function schoolLogo(letters: string, primary: Rgb, secondary: Rgb): Picture {
  const trim = colour(secondary);
  // One half of an open book. The mirror transform used for the other half maps x to 240 - x, so
  // the edge at 76 lands at 164.
  const page = (mirror: string) =>
    `<path d="M120 106 C106 96 88 94 76 98 L76 70 C88 66 106 68 120 78 Z" transform="${mirror}" fill="#ffffff" stroke="${trim}" stroke-width="2"/>`;
  // The letters shrink as they grow in number: up to two stay at the cap of 54, three get 50 and
  // five get 30. The inner `Math.max` avoids a division by zero for empty text.
  return {
    width: 240,
    height: 240,
    body: [
      '<rect width="240" height="240" fill="#ffffff"/>',
      `<path d="${LOGO_SHIELD}" fill="${colour(primary)}"/>`,
      `<path d="${LOGO_SHIELD}" transform="translate(120 121) scale(0.88) translate(-120 -121)" fill="none" stroke="${trim}" stroke-width="5"/>`,
      page(''),
      page('translate(240 0) scale(-1 1)'),
      laurel(1, trim),
      laurel(-1, trim),
      svgText(letters, 120, 156, {
        size: Math.min(54, Math.round(150 / Math.max(1, letters.length))),
        fill: '#ffffff',
        family: 'serif',
        weight: 'bold',
        maxWidth: 140,
      }),
    ].join(''),
  };
}

/**
 * Each entry is a pair for the gradient, the colour at the top of the sky first and the one at the
 * bottom second.
 */
const SKIES: readonly (readonly [Rgb, Rgb])[] = [
  [
    [98, 170, 230],
    [205, 232, 250],
  ],
  [
    [245, 150, 90],
    [255, 222, 165],
  ],
  [
    [140, 195, 245],
    [232, 244, 255],
  ],
  [
    [80, 140, 205],
    [185, 218, 242],
  ],
];

/**
 * Shared by the bunting, the flag on the building and the children's shirts.
 */
const FLAG_COLOURS = ['#e53935', '#fdd835', '#43a047', '#1e88e5', '#8e24aa'];

/**
 * (x, y) is the centre of the left puff. The rectangle fills the gaps below the puffs and gives
 * the cloud a flat base at y + 11.
 */
function cloud(x: number, y: number): string {
  return `<g fill="#ffffff" opacity="0.9"><circle cx="${x}" cy="${y}" r="11"/><circle cx="${x + 13}" cy="${y - 6}" r="14"/><circle cx="${x + 28}" cy="${y}" r="11"/><rect x="${x}" y="${y}" width="28" height="11"/></g>`;
}

/**
 * (x, y) is the top of the trunk, and `size` is its length as well as the scale of the crown. The
 * foot is therefore at y + size: `tree(132, 176, 16)` stands at 192.
 */
function tree(x: number, y: number, size: number): string {
  return `<rect x="${x - 3}" y="${y}" width="6" height="${size}" fill="#6d4c41"/><g fill="#2e7d32"><circle cx="${x}" cy="${y - size * 0.3}" r="${size * 0.7}"/><circle cx="${x - size * 0.45}" cy="${y}" r="${size * 0.5}"/><circle cx="${x + size * 0.45}" cy="${y}" r="${size * 0.5}"/></g>`;
}

/** Flags on a string across the sky, for the pictures of celebrations. */
function bunting(): string {
  const flags = Array.from({ length: 11 }, (_, index) => {
    const x = 10 + index * 30;
    // Follows the sag of the string: 14 at both ends and 24 at the middle flag, where the curve
    // drawn below passes 26.
    const y = 14 + 10 * Math.sin((index / 10) * Math.PI);
    return `<path d="M${x - 8} ${y.toFixed(1)} L${x + 8} ${y.toFixed(1)} L${x} ${(y + 16).toFixed(1)} Z" fill="${pick(FLAG_COLOURS, index)}"/>`;
  });
  return `<path d="M0 14 Q160 38 320 14" fill="none" stroke="#5d4037" stroke-width="1.5"/>${flags.join('')}`;
}

function schoolBuilding(flag: string): string {
  // Four columns, 25 units apart from x = 180, with two rows each. The door is painted later and
  // begins at y = 168, where the lower windows end.
  const windows = [0, 1, 2, 3].flatMap((column) =>
    [128, 154].map(
      (y) =>
        `<rect x="${180 + column * 25}" y="${y}" width="14" height="14" rx="2" fill="#fff4cc" stroke="#ffffff" stroke-width="1.5"/>`,
    ),
  );
  return [
    '<rect x="229" y="58" width="2.5" height="36" fill="#5d4037"/>',
    `<path d="M231.5 59 L252 65 L231.5 71 Z" fill="${flag}"/>`,
    '<rect x="170" y="118" width="120" height="74" fill="#c8553d"/>',
    '<path d="M160 120 L230 90 L300 120 Z" fill="#7b2f23"/>',
    '<circle cx="230" cy="108" r="6" fill="#ffffff" stroke="#7b2f23" stroke-width="1.5"/>',
    ...windows,
    '<rect x="222" y="168" width="16" height="24" fill="#6d3b26"/>',
    '<path d="M222 192 L238 192 L262 212 L198 212 Z" fill="#e3cfa3"/>',
  ].join('');
}

/** A child standing on the grass, feet at (x, y). */
function child(x: number, y: number, skin: Rgb, shirt: string): string {
  // Measured upwards from the feet: legs to y - 9, shirt to y - 22, and a head whose top is at y -
  // 34.
  return [
    `<path d="M${x - 3} ${y} V${y - 9} M${x + 3} ${y} V${y - 9}" stroke="#37474f" stroke-width="3" stroke-linecap="round"/>`,
    `<rect x="${x - 6}" y="${y - 22}" width="12" height="14" rx="4" fill="${shirt}"/>`,
    `<circle cx="${x}" cy="${y - 28}" r="6" fill="${colour(skin)}"/>`,
    `<path d="M${x - 6} ${y - 29} a6 6 0 0 1 12 0 Z" fill="#3e2723"/>`,
  ].join('');
}

/** A small outdoor picture of the school, with the caption on a band at the foot. */
export function scene(caption: string, variant: number): Picture {
  const [top, bottom] = pick(SKIES, variant);
  // The multipliers spread successive variants apart: the sun is at 107 for variant 1 and at 64 +
  // 40 + 3 less only after wrapping, always between 40 and 149.
  const sunX = 40 + ((variant * 67) % 110);
  // Cycles through 150, 140 and 130; a smaller y makes a higher hill.
  const hill = 150 - (variant % 3) * 10;
  // Painted from far to near: sky, sun, clouds, bunting for odd variants, hill, grass, building,
  // trees and children. The children's feet are at 200 or 194, clear of the caption band that
  // starts at 210. Their shirts start one colour after the building's flag, so the three shirts
  // differ from it and from each other.
  return {
    width: 320,
    height: 240,
    body: [
      `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${colour(top)}"/><stop offset="1" stop-color="${colour(bottom)}"/></linearGradient></defs>`,
      '<rect width="320" height="240" fill="url(#sky)"/>',
      `<circle cx="${sunX}" cy="50" r="30" fill="#fff59d" opacity="0.45"/>`,
      `<circle cx="${sunX}" cy="50" r="20" fill="#ffd54f"/>`,
      cloud(150 + ((variant * 41) % 60), 44),
      cloud(20 + ((variant * 29) % 40), 86),
      variant % 2 === 1 ? bunting() : '',
      `<path d="M0 ${hill} Q80 ${hill - 30} 160 ${hill - 4} T320 ${hill - 12} L320 240 L0 240 Z" fill="#8bc34a"/>`,
      '<path d="M0 184 Q160 166 320 186 L320 240 L0 240 Z" fill="#4c9a4c"/>',
      schoolBuilding(pick(FLAG_COLOURS, variant)),
      tree(36 + ((variant * 23) % 50), 170, 22),
      tree(132, 176, 16),
      ...[0, 1, 2].map((index) =>
        child(
          70 + index * 26 + ((variant * 13) % 20),
          200 - (index % 2) * 6,
          pick(SKIN_TONES, variant + index),
          pick(FLAG_COLOURS, variant + index + 1),
        ),
      ),
      '<rect y="210" width="320" height="30" fill="#000000" opacity="0.6"/>',
      svgText(caption, 160, 230, { size: 15, fill: '#ffffff', weight: 'bold', maxWidth: 300 }),
    ].join(''),
  };
}

const RULE_GAP = 28;
/**
 * The y of the top rule; the handwriting, the heading's underline and the scribbles are all placed
 * relative to it.
 */
const FIRST_RULE = 64;

/** A wavy stroke standing for a written line too small to read. */
function scribble(y: number, length: number): string {
  // A wave moves 12 units and each fifth piece is an 8 unit gap, like a space between words. A
  // length of 300 gives 25 pieces, 20 waves and 5 gaps, which cover 280 units.
  const waves = Array.from({ length: Math.floor(length / 12) }, (_, index) =>
    index % 5 === 4 ? 'm8 0' : 'q3 -7 6 0 t6 0',
  );
  return `<path d="M76 ${y} ${waves.join(' ')}" fill="none" stroke="${INK}" stroke-width="1.6" stroke-linecap="round" opacity="0.7"/>`;
}

/** A page of a ruled notebook with the lines written on it by hand. */
export function notebookPage(lines: readonly string[]): Picture {
  // Ten rules, from 64 to 316, fit the height of 320.
  const rules = Array.from(
    { length: Math.ceil((320 - FIRST_RULE) / RULE_GAP) },
    (_, index) => FIRST_RULE + index * RULE_GAP,
  );
  // Each line sits 6 units above its rule. The remainders vary the start by 0 to 4 units and the
  // tilt from -0.6 to 0.6, so the writing looks uneven yet is the same on every call. Lines after
  // the tenth would fall below the page.
  const written = lines.map((line, index) => {
    const baseline = FIRST_RULE + index * RULE_GAP - 6;
    return svgText(line, 74 + ((index * 7) % 5), baseline, {
      size: index === 0 ? 24 : 19,
      fill: INK,
      family: 'serif',
      italic: true,
      anchor: 'start',
      maxWidth: 380,
      rotate: ((index * 3) % 5) * 0.3 - 0.6,
    });
  });
  // Up to three scribbles fill the rules after the last line, with lengths 300, 230 and 160. After
  // two lines they lie at 111, 139 and 167; on a full page the slice is empty and none are drawn.
  const filler = rules
    .slice(lines.length, lines.length + 3)
    .map((rule, index) => scribble(rule - 9, 300 - index * 70));
  return {
    width: 480,
    height: 320,
    body: [
      '<rect width="480" height="320" fill="#fcfaf0"/>',
      ...rules.map((y) => `<path d="M0 ${y} H480" stroke="#a9c7eb" stroke-width="1"/>`),
      '<path d="M56 0 V320" stroke="#e06666" stroke-width="1.5"/>',
      ...[60, 160, 260].map((y) => `<circle cx="22" cy="${y}" r="8" fill="#e4e0d2"/>`),
      ...written,
      `<path d="M74 ${FIRST_RULE - 1} q90 4 180 -1" fill="none" stroke="${INK}" stroke-width="1.5"/>`,
      ...filler,
      '<path d="M410 270 l10 12 l22 -30" fill="none" stroke="#d32f2f" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>',
    ].join(''),
  };
}
