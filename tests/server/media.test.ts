// @vitest-environment jsdom
// jsdom for its XML parser, which rejects what a word processor would reject.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import {
  decodePDFRawStream,
  PDFArray,
  PDFDocument,
  type PDFPage,
  PDFRawStream,
  StandardFonts,
} from 'pdf-lib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { createDocx } from '../../server/media/docx.ts';
import { createPdf } from '../../server/media/pdf.ts';
import { notebookPage, portrait, scene, schoolLogo } from '../../server/media/pictures.ts';
import { type Picture, renderJpeg, renderPng } from '../../server/media/svg.ts';
import { createWav } from '../../server/media/wav.ts';
import { createFileWriter } from '../../server/seedFiles.ts';

const GREEN = [46, 125, 50] as const;
const PALE = [129, 199, 132] as const;

describe('pictures', () => {
  // Each row pairs one picture with the renderer to try and the format and size that the finished
  // file must report. The `as const` keeps every row a tuple, so `picture`, `render` and the
  // numbers reach the callback with their own types.
  it.each([
    ['a portrait', portrait('Dr. Anjali Pillai', PALE, GREEN, 0), renderPng, 'png', 160, 160],
    ['a logo as PNG', schoolLogo('GPS', GREEN, PALE), renderPng, 'png', 240, 240],
    ['a logo as JPEG', schoolLogo('SMC', GREEN, PALE), renderJpeg, 'jpeg', 240, 240],
    ['a scene', scene('Annual Day 1', 2), renderJpeg, 'jpeg', 320, 240],
    ['a notebook page', notebookPage(['Science', 'Homework']), renderJpeg, 'jpeg', 480, 320],
  ] as const)(
    'renders %s in its format and size, not blank',
    async (_, picture, render, format, width, height) => {
      const file = await render(picture);
      const image = sharp(file);
      expect(await image.metadata()).toMatchObject({ format, width, height });
      const { channels } = await image.stats();
      // A picture of one flat colour has a deviation of 0 in every channel. Taking the largest
      // channel lets a picture pass when only one colour component varies, as long as it varies
      // clearly.
      expect(Math.max(...channels.map((channel) => channel.stdev))).toBeGreaterThan(20);
    },
  );

  /** The pixels of a band of rows, to compare the part of a picture where text goes. */
  async function rows(picture: Picture, top: number, height: number): Promise<Buffer> {
    // PNG is lossless, so two bands differ only where the drawings differ and not through
    // compression. The band has to lie inside the picture, because sharp rejects an extract area
    // that runs past the edge.
    const file = await renderPng(picture);
    return sharp(file).extract({ left: 0, top, width: picture.width, height }).raw().toBuffer();
  }

  it('writes the caption, the lines and the initials as glyphs', async () => {
    // Both scenes use the same number, so only the caption can make them differ. The band covers
    // rows 212 to 239, the bottom 28 of the 240 rows.
    expect(await rows(scene('Sports Meet', 1), 212, 28)).not.toEqual(
      await rows(scene('', 1), 212, 28),
    );
    expect(await rows(notebookPage(['Maths']), 30, 40)).not.toEqual(
      await rows(notebookPage(['']), 30, 40),
    );
    // Here both sides have a name, so letters are compared with other letters and not with an
    // empty space. Rows 138 to 157 lie near the bottom of the 160-row portrait.
    expect(await rows(portrait('Ravi Shankar', PALE, GREEN, 1), 138, 20)).not.toEqual(
      await rows(portrait('Tina Kurian', PALE, GREEN, 1), 138, 20),
    );
  });

  it('gives people of one list different looks', async () => {
    // Name and colours stay fixed and only the variant changes, so a difference in rows 20 to 119
    // comes from the variant alone.
    const faces = await Promise.all(
      [0, 1, 2, 3, 4].map((variant) =>
        rows(portrait('Mary George', PALE, GREEN, variant), 20, 100),
      ),
    );
    // A Set compares buffers by identity and would count five even for equal pixels. As base64
    // strings equal faces collapse into one entry, so the size is 5 only when no two faces match.
    expect(new Set(faces.map((face) => face.toString('base64'))).size).toBe(faces.length);
  });

  it('escapes the texts it draws, which would otherwise break the SVG', async () => {
    const caption = 'Fun & <games> "today"';
    const picture = scene(caption, 0);
    expect(picture.body).toContain('Fun &amp; &lt;games&gt; &quot;today&quot;');
    // Rendering is the second half of the check: a bare `<` or `&` would make the SVG malformed
    // XML and the render would reject. The portrait and the notebook page are checked this way
    // alone, without looking at their markup.
    await expect(renderJpeg(picture)).resolves.toBeInstanceOf(Buffer);
    await expect(renderPng(portrait('<Ann & Bo>', PALE, GREEN, 0))).resolves.toBeInstanceOf(Buffer);
    await expect(renderPng(notebookPage(['a < b & c']))).resolves.toBeInstanceOf(Buffer);
  });
});

/** The lines of text a page shows, read from its content streams (pdf-lib writes hex strings). */
function pageLines(page: PDFPage): string[] {
  // A page holds either one content stream or an array of references to several, and the
  // references have to be resolved through the document's context before they can be read.
  const contents = page.node.Contents();
  const streams =
    contents instanceof PDFArray
      ? contents.asArray().map((ref) => page.doc.context.lookup(ref))
      : [contents];
  return streams.flatMap((stream) => {
    // Streams are of this class once a PDF has been parsed from bytes, so pages must come from
    // `PDFDocument.load`. A page without contents also ends here, with an error instead of an
    // empty list.
    if (!(stream instanceof PDFRawStream)) throw new Error('Expected a stored content stream');
    const operators = Buffer.from(decodePDFRawStream(stream).decode()).toString('latin1');
    // Each `Tj` operator shows one string, which becomes one entry: `<4D61746873> Tj` gives
    // "Maths". Latin-1 maps every byte to one character, so neither decoding step can fail on odd
    // bytes.
    return [...operators.matchAll(/<([0-9A-Fa-f]*)> Tj/g)].map(([, hex]) =>
      Buffer.from(hex ?? '', 'hex').toString('latin1'),
    );
  });
}

describe('PDF', () => {
  // Months count from 0, so 11 is December; UTC keeps the expected date the same in every time
  // zone.
  const created = new Date(Date.UTC(2026, 11, 23, 10, 30));
  const long = `Fees for the third quarter are due by the 15th. ${'Pay online or at the office. '.repeat(6)}`;
  // One text covers four cases: a line too wide for the page, characters with a meaning in PDF
  // strings, a character the standard fonts cannot encode, and enough lines to overflow a page.
  const lines = [
    long,
    'Back\\slash (and brackets)',
    'Fee: ₹ 500',
    ...Array.from({ length: 60 }, (_, index) => `Line ${index + 1}`),
  ];

  it('opens with its title and date, and breaks lines and pages as the text needs', async () => {
    const document = await PDFDocument.load(await createPdf('Report (card)', lines, created));
    expect(document.getTitle()).toBe('Report (card)');
    expect(document.getCreationDate()).toEqual(created);
    const pages = document.getPages().map(pageLines);
    expect(pages.length).toBe(2);
    const text = pages.flat();
    expect(text[0]).toBe('Report (card)');
    // The last 60 entries run across the page break, so this also proves that no line is lost,
    // repeated or reordered there.
    expect(text.slice(-60)).toEqual(lines.slice(-60));
    expect(pages[1]?.at(-1)).toBe('Line 60');
    expect(text).toContain('Back\\slash (and brackets)');
    // The rupee sign is not in the encoding of the standard PDF fonts, and pdf-lib throws on such
    // a character, so it must be replaced before drawing.
    expect(text).toContain('Fee: ? 500');
    const helvetica = await (await PDFDocument.create()).embedFont(StandardFonts.Helvetica);
    // Entry 0 is the title and the backslash line follows the long one, so what lies between them
    // is the long line in its wrapped pieces.
    const wrapped = text.slice(1, text.indexOf('Back\\slash (and brackets)'));
    expect(wrapped.length).toBeGreaterThan(1);
    // Joining with single spaces restores the text only if every break fell on a space and no word
    // was dropped. The trim removes the space that the last repeat leaves at the end.
    expect(wrapped.join(' ')).toBe(long.trim());
    for (const line of wrapped) {
      // 595 less 56 on each side leaves 483 points for a line, measured with the same font metrics
      // at size 12.
      expect(helvetica.widthOfTextAtSize(line, 12)).toBeLessThanOrEqual(595 - 2 * 56);
    }
  });

  it('is the same file for the same date', async () => {
    const first = await createPdf('Date sheet', ['Maths'], created);
    // Lets the event loop turn between the two builds. Equal bytes then mean that the content
    // follows from the arguments and not from when the build ran.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await createPdf('Date sheet', ['Maths'], created)).toEqual(first);
  });
});

describe('DOCX', () => {
  // The 250 milliseconds are there to be dropped: the document must state 10:30:15Z without a
  // fraction.
  const created = new Date(Date.UTC(2026, 11, 23, 10, 30, 15, 250));
  const parts = unzipSync(
    createDocx('Consent & form', ['Sign <here>', '"Quoted" \'too\''], created),
  );
  // A missing part reads as empty text, so the expectation about it fails instead of the decoding.
  const text = (name: string) => Buffer.from(parts[name] ?? new Uint8Array()).toString('utf8');
  const parser = new DOMParser();
  const xml = (name: string) => parser.parseFromString(text(name), 'application/xml');

  it('holds well-formed parts, each declared and related as a word processor looks them up', () => {
    expect(Object.keys(parts).sort()).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'docProps/core.xml',
      'word/document.xml',
    ]);
    for (const name of Object.keys(parts)) {
      // `DOMParser` does not throw on malformed XML but returns a document with a `parsererror`
      // element, so that element has to be looked for. The part's name is the failure message.
      expect(xml(name).getElementsByTagName('parsererror'), name).toHaveLength(0);
    }
    const overrides = [...xml('[Content_Types].xml').getElementsByTagName('Override')].map(
      (override) => override.getAttribute('PartName'),
    );
    expect(overrides.sort()).toEqual(['/docProps/core.xml', '/word/document.xml']);
    const targets = [...xml('_rels/.rels').getElementsByTagName('Relationship')].map((relation) =>
      relation.getAttribute('Target'),
    );
    expect(targets.sort()).toEqual(['docProps/core.xml', 'word/document.xml']);
  });

  it('keeps its paragraphs, escaped, and the date it was made', () => {
    const words = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
    // Looking up by namespace works whatever prefix the document uses, and `textContent` is
    // already unescaped, so it compares with the original words. The raw text is checked
    // separately for the escapes.
    const paragraphs = [...xml('word/document.xml').getElementsByTagNameNS(words, 'p')].map(
      (paragraph) => paragraph.textContent,
    );
    expect(paragraphs).toEqual(['Consent & form', 'Sign <here>', '"Quoted" \'too\'']);
    expect(text('word/document.xml')).toContain('Sign &lt;here&gt;');
    const core = xml('docProps/core.xml');
    expect(core.getElementsByTagName('dc:title')[0]?.textContent).toBe('Consent & form');
    expect(core.getElementsByTagName('dcterms:created')[0]?.textContent).toBe(
      '2026-12-23T10:30:15Z',
    );
    expect(createDocx('Consent & form', ['Sign <here>', '"Quoted" \'too\''], created)).toEqual(
      createDocx('Consent & form', ['Sign <here>', '"Quoted" \'too\''], new Date(created)),
    );
  });
});

describe('the file writer', () => {
  it('has written the queued files once finished, and fails when one of them fails', async () => {
    const root = mkdtempSync(join(tmpdir(), 'file-writer-'));
    try {
      const files = createFileWriter(root, new Date());
      // The calls only queue work and are not awaited; `finished` is what waits for it. Neither
      // subfolder exists yet, so the writer has to create both.
      files.png('school_logo/logo.png', schoolLogo('GPS', GREEN, PALE));
      files.pdf('sites/sheet.pdf', 'Date sheet', ['Maths']);
      await files.finished();
      expect(await sharp(join(root, 'school_logo/logo.png')).metadata()).toMatchObject({
        format: 'png',
      });
      expect(readFileSync(join(root, 'sites/sheet.pdf'), 'latin1')).toMatch(/^%PDF-/);

      // A plain file now stands where the next picture needs a folder. The error code depends on
      // whether creating the folder or using the path fails first, so both are accepted.
      writeFileSync(join(root, 'taken'), '');
      files.jpeg('taken/photo.jpg', scene('Sports Meet', 0));
      await expect(files.finished()).rejects.toThrow(/ENOTDIR|EEXIST/);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('WAV', () => {
  it('has consistent RIFF sizes and one sample per 1/8000 s', () => {
    // 0.5 s and 0.25 s at 8000 samples a second make 4000 and 2000 samples, 6000 in all. Frequency
    // 0 stands for silence.
    const file = createWav([
      { frequency: 440, seconds: 0.5 },
      { frequency: 0, seconds: 0.25 },
    ]);
    expect(file.toString('ascii', 0, 4)).toBe('RIFF');
    // The RIFF size leaves out the first 8 bytes, which are the tag and the size field itself.
    expect(file.readUInt32LE(4)).toBe(file.length - 8);
    expect(file.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    // These header fields are the format (1 is plain PCM), the channel count and the sample rate.
    expect([file.readUInt16LE(20), file.readUInt16LE(22), file.readUInt32LE(24)]).toEqual([
      1, 1, 8000,
    ]);
    expect(file.readUInt32LE(40)).toBe(6000 * 2);
    const tone = Array.from({ length: 4000 }, (_, i) => file.readInt16LE(44 + i * 2));
    expect(Math.max(...tone)).toBeGreaterThan(10_000);
    // Samples take 2 bytes after a 44-byte header, so the pause starts at byte 44 + 4000 * 2 =
    // 8044.
    const pause = Array.from({ length: 2000 }, (_, i) => file.readInt16LE(44 + (4000 + i) * 2));
    expect(pause.every((value) => value === 0)).toBe(true);
  });
});
