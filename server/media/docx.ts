/*
 * Writes a minimal word-processing file: four XML parts packed into a ZIP archive. `createDocx`
 * turns the heading and each text into a paragraph, wraps them in the main document part, and adds
 * the content types, the relationships and the core properties that the package format links
 * together. The creation time is used both in the properties and as the time of the archive
 * entries, so the clock is never read here.
 */
import { zipSync } from 'fflate';
import { escapeXml } from './svg.ts';

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

const CONTENT_TYPES = `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/><Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/></Types>`;

const PACKAGE_RELATIONSHIPS = `${XML_HEAD}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/><Relationship Id="rId2" Type="http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties" Target="docProps/core.xml"/></Relationships>`;

/**
 * The first 19 characters of the ISO string end at the seconds; the cut drops the fraction and the
 * `Z`, which is then put back. An invalid date makes `toISOString` throw.
 */
function coreProperties(title: string, created: Date): string {
  // W3CDTF without fractions of a second, as word processors write it.
  const date = `${created.toISOString().slice(0, 19)}Z`;
  return `${XML_HEAD}<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"><dc:title>${escapeXml(title)}</dc:title><dcterms:created xsi:type="dcterms:W3CDTF">${date}</dcterms:created><dcterms:modified xsi:type="dcterms:W3CDTF">${date}</dcterms:modified></cp:coreProperties>`;
}

function paragraph(text: string, bold: boolean): string {
  // `w:sz` counts half points, so 32 is a 16 point heading.
  const properties = bold ? '<w:rPr><w:b/><w:sz w:val="32"/></w:rPr>' : '';
  // Without `preserve`, spaces at either end of the text could be lost.
  return `<w:p><w:r>${properties}<w:t xml:space="preserve">${escapeXml(text)}</w:t></w:r></w:p>`;
}

/** A word-processing document with a bold heading and plain paragraphs. */
export function createDocx(
  heading: string,
  paragraphs: readonly string[],
  created: Date,
): Uint8Array {
  const body = [paragraph(heading, true), ...paragraphs.map((text) => paragraph(text, false))];
  // Lengths are in twentieths of a point: the page is A4 and 1440 is a margin of one inch.
  // `w:sectPr` has to be the last child of the body.
  const document = `${XML_HEAD}<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body.join('')}<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="708" w:footer="708" w:gutter="0"/></w:sectPr></w:body></w:document>`;
  const part = (text: string): [Uint8Array, { mtime: Date }] => [
    Buffer.from(text),
    { mtime: created },
  ];
  // These entry names must agree with the part names and targets in the two constants above, or
  // the parts are not found.
  return zipSync({
    '[Content_Types].xml': part(CONTENT_TYPES),
    '_rels/.rels': part(PACKAGE_RELATIONSHIPS),
    'docProps/core.xml': part(coreProperties(heading, created)),
    'word/document.xml': part(document),
  });
}
