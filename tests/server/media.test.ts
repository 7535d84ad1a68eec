import { crc32, inflateRawSync, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createDocx } from '../../server/media/docx.ts';
import { encodeJpeg } from '../../server/media/jpeg.ts';
import { createPdf } from '../../server/media/pdf.ts';
import { encodePng } from '../../server/media/png.ts';
import { createRaster, fillRect, type Raster } from '../../server/media/raster.ts';
import { createWav } from '../../server/media/wav.ts';
import { createZip } from '../../server/media/zip.ts';

function sample(): Raster {
  const raster = createRaster(13, 9, [10, 20, 30]);
  fillRect(raster, 4, 2, 5, 4, [250, 128, 0]);
  return raster;
}

/** The chunks of a PNG file, with their checksums verified. */
function pngChunks(file: Buffer): Map<string, Buffer> {
  const chunks = new Map<string, Buffer>();
  for (let offset = 8; offset < file.length; ) {
    const length = file.readUInt32BE(offset);
    const typeAndData = file.subarray(offset + 4, offset + 8 + length);
    expect(file.readUInt32BE(offset + 8 + length)).toBe(crc32(typeAndData));
    chunks.set(typeAndData.subarray(0, 4).toString('ascii'), typeAndData.subarray(4));
    offset += 12 + length;
  }
  return chunks;
}

describe('PNG', () => {
  it('holds the raster pixel for pixel', () => {
    const raster = sample();
    const chunks = pngChunks(encodePng(raster));
    const header = chunks.get('IHDR');
    expect([header?.readUInt32BE(0), header?.readUInt32BE(4), header?.[8], header?.[9]]).toEqual([
      13, 9, 8, 2,
    ]);
    const rows = inflateSync(chunks.get('IDAT') ?? Buffer.alloc(0));
    for (let y = 0; y < 9; y++) {
      expect(rows[y * 40]).toBe(0);
      expect(rows.subarray(y * 40 + 1, (y + 1) * 40)).toEqual(
        Buffer.from(raster.pixels.subarray(y * 39, (y + 1) * 39)),
      );
    }
    expect(chunks.has('IEND')).toBe(true);
  });
});

describe('JPEG', () => {
  it('is a baseline file of the raster size with stuffed entropy data', () => {
    const file = encodeJpeg(sample());
    expect(file.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(file.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]));
    const markers = new Map<number, Buffer>();
    let offset = 2;
    while (file[offset + 1] !== 0xda) {
      const length = file.readUInt16BE(offset + 2);
      markers.set(file[offset + 1] ?? 0, file.subarray(offset + 4, offset + 2 + length));
      offset += 2 + length;
    }
    const frame = markers.get(0xc0);
    expect([frame?.readUInt16BE(1), frame?.readUInt16BE(3), frame?.[5]]).toEqual([9, 13, 3]);
    expect(markers.get(0xdb)).toHaveLength(130);
    const scan = file.subarray(offset + 2 + file.readUInt16BE(offset + 2), -2);
    scan.forEach((byte, index) => {
      if (byte === 0xff) expect(scan[index + 1]).toBe(0);
    });
  });
});

describe('PDF', () => {
  it('has a cross-reference table whose offsets point at its objects', () => {
    const text = createPdf('Report (card)', ['Maths: 81/100', 'Back\\slash']).toString('latin1');
    const startxref = Number(text.match(/startxref\n(\d+)\n%%EOF\n$/)?.[1]);
    expect(text.slice(startxref, startxref + 4)).toBe('xref');
    const entries = [...text.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)];
    expect(entries).toHaveLength(5);
    entries.forEach(([, offset], index) => {
      expect(text.slice(Number(offset)).startsWith(`${index + 1} 0 obj`)).toBe(true);
    });
    expect(text).toContain('(Report \\(card\\)) Tj');
    expect(text).toContain('(Back\\\\slash) Tj');
    const length = Number(text.match(/\/Length (\d+)/)?.[1]);
    const stream = text.slice(text.indexOf('stream\n') + 7, text.indexOf('\nendstream'));
    expect(stream).toHaveLength(length);
  });
});

/** The entries of a ZIP archive read through its central directory, checksums verified. */
function unzip(file: Buffer): Map<string, string> {
  const end = file.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const count = file.readUInt16LE(end + 10);
  let central = file.readUInt32LE(end + 16);
  const entries = new Map<string, string>();
  for (let index = 0; index < count; index++) {
    expect(file.readUInt32LE(central)).toBe(0x02014b50);
    const nameLength = file.readUInt16LE(central + 28);
    const name = file.subarray(central + 46, central + 46 + nameLength).toString('utf8');
    const local = file.readUInt32LE(central + 42);
    expect(file.readUInt32LE(local)).toBe(0x04034b50);
    const start = local + 30 + file.readUInt16LE(local + 26) + file.readUInt16LE(local + 28);
    const data = inflateRawSync(file.subarray(start, start + file.readUInt32LE(central + 20)));
    expect(data).toHaveLength(file.readUInt32LE(central + 24));
    expect(crc32(data)).toBe(file.readUInt32LE(central + 16));
    entries.set(name, data.toString('utf8'));
    central += 46 + nameLength;
  }
  return entries;
}

describe('ZIP and DOCX', () => {
  it('reads back every entry of an archive', () => {
    const archive = createZip(
      [
        { name: 'a.txt', data: Buffer.from('first') },
        { name: 'dir/ü.txt', data: Buffer.from('second '.repeat(50)) },
      ],
      new Date(2026, 11, 23, 10, 30),
    );
    expect([...unzip(archive)]).toEqual([
      ['a.txt', 'first'],
      ['dir/ü.txt', 'second '.repeat(50)],
    ]);
  });

  it('makes a document with the parts a word processor needs and escaped text', () => {
    const parts = unzip(createDocx('Consent & form', ['Sign <here>'], new Date()));
    expect([...parts.keys()]).toEqual(['[Content_Types].xml', '_rels/.rels', 'word/document.xml']);
    expect(parts.get('[Content_Types].xml')).toContain('/word/document.xml');
    expect(parts.get('_rels/.rels')).toContain('Target="word/document.xml"');
    const document = parts.get('word/document.xml') ?? '';
    expect(document).toContain('Consent &#38; form');
    expect(document).toContain('Sign &#60;here&#62;');
  });
});

describe('WAV', () => {
  it('has consistent RIFF sizes and one sample per 1/8000 s', () => {
    const file = createWav([
      { frequency: 440, seconds: 0.5 },
      { frequency: 0, seconds: 0.25 },
    ]);
    expect(file.toString('ascii', 0, 4)).toBe('RIFF');
    expect(file.readUInt32LE(4)).toBe(file.length - 8);
    expect(file.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    expect([file.readUInt16LE(20), file.readUInt16LE(22), file.readUInt32LE(24)]).toEqual([
      1, 1, 8000,
    ]);
    expect(file.readUInt32LE(40)).toBe(6000 * 2);
    const tone = Array.from({ length: 4000 }, (_, i) => file.readInt16LE(44 + i * 2));
    expect(Math.max(...tone)).toBeGreaterThan(10_000);
    const pause = Array.from({ length: 2000 }, (_, i) => file.readInt16LE(44 + (4000 + i) * 2));
    expect(pause.every((value) => value === 0)).toBe(true);
  });
});
