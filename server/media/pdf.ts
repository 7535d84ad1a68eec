import { PDFDocument, type PDFFont, StandardFonts } from 'pdf-lib';

const A4: [number, number] = [595, 842];
const MARGIN = 56;
const HEADING = { size: 20, leading: 26 };
const BODY = { size: 12, leading: 18 };

/** The text with the characters that the font cannot show replaced by `?`. */
function showable(text: string, font: PDFFont): string {
  const characters = new Set(font.getCharacterSet());
  return [...text]
    .map((character) => (characters.has(character.codePointAt(0) ?? 0) ? character : '?'))
    .join('');
}

/** `text` broken at spaces into lines no wider than `width`; a longer word keeps a line of its own. */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  return text.split('\n').flatMap((paragraph) => {
    const lines: string[] = [];
    let line = '';
    for (const word of paragraph.split(' ')) {
      const longer = line === '' ? word : `${line} ${word}`;
      if (line !== '' && font.widthOfTextAtSize(longer, size) > width) {
        lines.push(line);
        line = word;
      } else line = longer;
    }
    return [...lines, line].map((text) => text.trimEnd());
  });
}

/** An A4 document with a bold heading and lines of text in Helvetica, on as many pages as needed. */
export async function createPdf(
  heading: string,
  lines: readonly string[],
  created: Date,
): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  document.setTitle(heading);
  document.setCreationDate(created);
  document.setModificationDate(created);
  const regular = await document.embedFont(StandardFonts.Helvetica);
  const bold = await document.embedFont(StandardFonts.HelveticaBold);
  const width = A4[0] - 2 * MARGIN;
  const setting = [
    ...wrap(showable(heading, bold), bold, HEADING.size, width).map((text) => ({
      text,
      font: bold,
      ...HEADING,
    })),
    ...lines
      .flatMap((line) => wrap(showable(line, regular), regular, BODY.size, width))
      .map((text, index) => ({
        text,
        font: regular,
        size: BODY.size,
        // Space between the heading and the first line.
        leading: BODY.leading + (index === 0 ? 12 : 0),
      })),
  ];
  let page = document.addPage(A4);
  let top = A4[1] - MARGIN;
  for (const { text, font, size, leading } of setting) {
    if (top - leading < MARGIN) {
      page = document.addPage(A4);
      top = A4[1] - MARGIN;
    }
    top -= leading;
    page.drawText(text, { x: MARGIN, y: top, size, font });
  }
  return document.save();
}
