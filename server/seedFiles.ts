import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { htmlPage } from './html.ts';
import { createDocx } from './media/docx.ts';
import { createPdf } from './media/pdf.ts';
import { type Picture, renderJpeg, renderPng } from './media/svg.ts';
import { createWav, type Tone } from './media/wav.ts';

/**
 * Writes the generated files of the demo schools below the data folder. Pictures and PDFs are
 * made asynchronously: their writes are queued, and `finished` settles when all are on disk.
 */
export function createFileWriter(root: string, now: Date) {
  const write = (relativePath: string, content: Uint8Array | string): void => {
    const target = path.join(root, relativePath);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, content);
  };
  const queued: Promise<void>[] = [];
  const writeLater = (relativePath: string, content: Promise<Uint8Array>): void => {
    queued.push(content.then((data) => write(relativePath, data)));
  };
  return {
    png: (file: string, picture: Picture): void => writeLater(file, renderPng(picture)),
    jpeg: (file: string, picture: Picture): void => writeLater(file, renderJpeg(picture)),
    pdf: (file: string, heading: string, lines: readonly string[]): void =>
      writeLater(file, createPdf(heading, lines, now)),
    docx: (file: string, heading: string, paragraphs: readonly string[]): void =>
      write(file, createDocx(heading, paragraphs, now)),
    wav: (file: string, tones: readonly Tone[]): void => write(file, createWav(tones)),
    html: (file: string, title: string, body: string, style?: string): void =>
      write(file, htmlPage(title, body, style)),
    /** Settles when every queued file is written; rejects with the first failure. */
    finished: async (): Promise<void> => {
      await Promise.all(queued);
    },
  };
}

export type FileWriter = ReturnType<typeof createFileWriter>;
