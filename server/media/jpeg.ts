/*
 * Turns RGB pixels into a complete JPEG file in memory. `encodeJpeg` scales the quantisation
 * tables, writes the header segments, then walks the picture in 8 by 8 blocks, converting each to
 * one brightness and two colour components. `encodeBlock` transforms, quantises and Huffman-codes
 * a block into the one `BitWriter` that all components share. Block order matters, since each
 * component's DC value is stored as the difference from its previous block. The tables in the
 * header must be the same ones used for coding, which is why both come from the same constants.
 */
import type { Raster } from './raster.ts';

// Baseline sequential JPEG, three components without subsampling, with the example
// quantisation and Huffman tables of the JPEG standard.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * Listed in natural row order, as is the chroma table; `encodeJpeg` reorders both by `ZIGZAG` when
 * it writes them to the header.
 */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

const CHROMA_QUANT = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];

/**
 * `counts[i]` is the number of codes that are `i + 1` bits long, and `symbols` lists the coded
 * values from the shortest code to the longest. The counts must add up to the number of symbols:
 * for `LUMA_DC`, 1 + 5 + 6 ones = 12.
 */
interface HuffmanSpec {
  readonly counts: readonly number[];
  readonly symbols: readonly number[];
}

const DC_SYMBOLS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];

const LUMA_DC: HuffmanSpec = {
  counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  symbols: DC_SYMBOLS,
};

const CHROMA_DC: HuffmanSpec = {
  counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  symbols: DC_SYMBOLS,
};

const LUMA_AC: HuffmanSpec = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  symbols: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
    0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0,
    0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
    0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
    0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
    0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
    0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
    0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
    0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};

const CHROMA_AC: HuffmanSpec = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  symbols: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71,
    0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0,
    0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26,
    0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48,
    0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
    0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87,
    0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
    0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
    0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
    0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};

interface Code {
  readonly bits: number;
  readonly length: number;
}

/**
 * Assigns consecutive codes within a length and appends a zero bit on moving to the next length,
 * which is how a decoder rebuilds them from the counts. For `LUMA_DC`, symbol 0 gets 00, symbols 1
 * to 5 get 010 to 110, and symbol 6 gets 1110.
 */
function buildCodes(spec: HuffmanSpec): Map<number, Code> {
  const codes = new Map<number, Code>();
  let code = 0;
  let index = 0;
  spec.counts.forEach((count, lengthIndex) => {
    for (let i = 0; i < count; i++) {
      codes.set(spec.symbols[index++] ?? 0, { bits: code++, length: lengthIndex + 1 });
    }
    code <<= 1;
  });
  return codes;
}

/**
 * Quality 50 leaves the table as it is and higher values shrink it: at 90 the scale is 20, so 16
 * becomes floor(370 / 100) = 3. The lower clamp prevents a division by zero at quality 100, and
 * the upper one keeps entries within the single byte the header gives them.
 */
function scaleQuant(table: readonly number[], quality: number): number[] {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return table.map((value) => Math.min(255, Math.max(1, Math.floor((value * scale + 50) / 100))));
}

/**
 * Collects codes of varying length into bytes, highest bit first. Fewer than eight bits remain
 * pending between calls.
 */
class BitWriter {
  private readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  write(bits: number, length: number): void {
    // The mask keeps only the low `length` bits of the input. With at most 7 bits pending and
    // codes of at most 16, the buffer stays well inside 32-bit arithmetic. A length of zero adds
    // nothing.
    this.buffer = (this.buffer << length) | (bits & ((1 << length) - 1));
    this.count += length;
    while (this.count >= 8) {
      this.count -= 8;
      const byte = (this.buffer >> this.count) & 0xff;
      this.bytes.push(byte);
      // A 0xFF inside entropy-coded data must be followed by a zero byte.
      if (byte === 0xff) this.bytes.push(0);
    }
    // Drops the bits already emitted, so the buffer does not grow from call to call.
    this.buffer &= (1 << this.count) - 1;
  }

  finish(): number[] {
    // Fills the last byte with ones, as the format expects: with 3 bits pending it writes five
    // ones. With nothing pending no byte is added.
    if (this.count > 0) this.write((1 << (8 - this.count)) - 1, 8 - this.count);
    return this.bytes;
  }
}

/**
 * Indexed as `x * 8 + u`, with `x` the sample position and `u` the frequency.
 */
const COSINES = Array.from({ length: 64 }, (_, i) => {
  const x = Math.floor(i / 8);
  const u = i % 8;
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16);
});

function forwardDct(block: Float64Array): Float64Array {
  const result = new Float64Array(64);
  // Flat blocks, the most common in drawn pictures, have only a DC coefficient.
  const first = block[0] ?? 0;
  // The general path would sum 64 equal values and scale by 1/8, which gives the same 8 times the
  // value, with zero for the other coefficients.
  if (block.every((value) => value === first)) {
    result[0] = first * 8;
    return result;
  }
  // The transform is separable: rows are done first, then columns of that result, which takes far
  // fewer multiplications than one sum over 64 samples per coefficient. Frequency zero has the
  // extra factor 1/√2 in both passes.
  const rows = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += (block[y * 8 + x] ?? 0) * (COSINES[x * 8 + u] ?? 0);
      rows[y * 8 + u] = sum * (u === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += (rows[y * 8 + u] ?? 0) * (COSINES[y * 8 + v] ?? 0);
      result[v * 8 + u] = sum * (v === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
  }
  return result;
}

/**
 * Gives the bit count and the bits that follow a Huffman code. 5 is size 3 with bits 101; -5 is
 * size 3 with -5 + 7 = 2, bits 010, so a leading zero marks a negative number. Zero has size 0 and
 * no bits.
 */
function magnitude(value: number): { size: number; bits: number } {
  const size = 32 - Math.clz32(Math.abs(value));
  return { size, bits: value >= 0 ? value : value + (1 << size) - 1 };
}

interface ComponentCoder {
  readonly quant: readonly number[];
  readonly dc: Map<number, Code>;
  readonly ac: Map<number, Code>;
  /**
   * The only field that changes. It starts at 0 and must follow a single component through the
   * scan.
   */
  previousDc: number;
}

function writeCode(writer: BitWriter, codes: Map<number, Code>, symbol: number): void {
  const code = codes.get(symbol);
  // Stops the encoding, because a skipped symbol would leave a stream that decodes wrongly from
  // there on.
  if (!code) throw new Error(`No Huffman code for symbol ${symbol}`);
  writer.write(code.bits, code.length);
}

function encodeBlock(writer: BitWriter, block: Float64Array, coder: ComponentCoder): void {
  const coefficients = forwardDct(block);
  const quantised = new Int32Array(64);
  for (let k = 0; k < 64; k++) {
    // `k` runs in zigzag order while coefficients and quantisers lie in row order, so both are
    // read at the same translated index.
    const natural = ZIGZAG[k] ?? 0;
    quantised[k] = Math.round((coefficients[natural] ?? 0) / (coder.quant[natural] ?? 1));
  }
  const dc = quantised[0] ?? 0;
  // Only the change since the last block is stored: a DC of 12 after 10 is written as size 2 and
  // bits 10.
  const dcDiff = magnitude(dc - coder.previousDc);
  coder.previousDc = dc;
  writeCode(writer, coder.dc, dcDiff.size);
  writer.write(dcDiff.bits, dcDiff.size);
  let zeros = 0;
  for (let k = 1; k < 64; k++) {
    const value = quantised[k] ?? 0;
    if (value === 0) {
      zeros++;
      continue;
    }
    // A run field holds at most 15, so each 0xf0 stands for sixteen zeros. Twenty zeros before a
    // value give one 0xf0 and a run of 4. Doing this only on reaching a non-zero value keeps
    // trailing zeros out of it.
    while (zeros > 15) {
      writeCode(writer, coder.ac, 0xf0);
      zeros -= 16;
    }
    const ac = magnitude(value);
    // Run in the high four bits, size in the low four: two zeros and then a value of size 3 give
    // 0x23.
    writeCode(writer, coder.ac, (zeros << 4) | ac.size);
    writer.write(ac.bits, ac.size);
    zeros = 0;
  }
  // Symbol 0 ends the block early. When coefficient 63 is non-zero the block is already full, and
  // the end code must not be written.
  if (zeros > 0) writeCode(writer, coder.ac, 0x00);
}

function segment(marker: number, body: readonly number[]): number[] {
  // The length counts its own two bytes but not the marker: a body of 14 bytes is announced as 16.
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

/**
 * The class is 0 for DC and 1 for AC tables; the id is 0 for brightness and 1 for colour, matching
 * the selectors in the scan header.
 */
function huffmanTable(tableClass: number, id: number, spec: HuffmanSpec): number[] {
  return [(tableClass << 4) | id, ...spec.counts, ...spec.symbols];
}

/** Encodes a raster as a baseline JPEG of the given quality (1 to 100). */
export function encodeJpeg(raster: Raster, quality = 90): Buffer {
  const lumaQuant = scaleQuant(LUMA_QUANT, quality);
  const chromaQuant = scaleQuant(CHROMA_QUANT, quality);
  const { width, height, pixels } = raster;
  // The table segments come before the scan that uses them. Width and height take two bytes each,
  // high byte first, so neither may exceed 65535.
  const header = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [
      0,
      ...ZIGZAG.map((n) => lumaQuant[n] ?? 1),
      1,
      ...ZIGZAG.map((n) => chromaQuant[n] ?? 1),
    ]),
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      1,
      0x11,
      0,
      2,
      0x11,
      1,
      3,
      0x11,
      1,
    ]),
    ...segment(0xc4, [
      ...huffmanTable(0, 0, LUMA_DC),
      ...huffmanTable(1, 0, LUMA_AC),
      ...huffmanTable(0, 1, CHROMA_DC),
      ...huffmanTable(1, 1, CHROMA_AC),
    ]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
  ];
  // The two colour components use equal tables but need separate coders, because each tracks its
  // own previous DC.
  const coders: ComponentCoder[] = [
    { quant: lumaQuant, dc: buildCodes(LUMA_DC), ac: buildCodes(LUMA_AC), previousDc: 0 },
    { quant: chromaQuant, dc: buildCodes(CHROMA_DC), ac: buildCodes(CHROMA_AC), previousDc: 0 },
    { quant: chromaQuant, dc: buildCodes(CHROMA_DC), ac: buildCodes(CHROMA_AC), previousDc: 0 },
  ];
  const writer = new BitWriter();
  // Refilled for every block position, which works because `encodeBlock` keeps no reference to its
  // input.
  const blocks = [new Float64Array(64), new Float64Array(64), new Float64Array(64)] as const;
  for (let blockY = 0; blockY < height; blockY += 8) {
    for (let blockX = 0; blockX < width; blockX += 8) {
      for (let i = 0; i < 64; i++) {
        // Blocks that run past the edge repeat the edge pixels.
        const x = Math.min(width - 1, blockX + (i % 8));
        const y = Math.min(height - 1, blockY + Math.floor(i / 8));
        // Pixels are three bytes each, row after row without padding.
        const offset = (y * width + x) * 3;
        const r = pixels[offset] ?? 0;
        const g = pixels[offset + 1] ?? 0;
        const b = pixels[offset + 2] ?? 0;
        // Brightness is shifted from 0–255 to be centred on zero, so white becomes 127. The colour
        // differences are centred on zero already.
        blocks[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
        blocks[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
        blocks[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
      }
      // Without subsampling, one block of each component is written in turn, in the order the scan
      // header lists them.
      blocks.forEach((block, component) => {
        encodeBlock(writer, block, coders[component] as ComponentCoder);
      });
    }
  }
  // The end marker is appended outside the writer, which would otherwise insert a zero after its
  // 0xff.
  return Buffer.from([...header, ...writer.finish(), 0xff, 0xd9]);
}
