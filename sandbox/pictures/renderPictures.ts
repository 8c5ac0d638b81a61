// Renders the pictures the sandbox serves from their SVG sources in this folder, through the
// system's Chromium: `npx tsx sandbox/pictures/renderPictures.ts`. Run it after editing an SVG;
// the PNG and ICO files it writes are kept in the repository.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { svgToPng } from '../../scripts/svgToPng';
import { chromiumPath } from '../../e2e/chromiumPath';

const HERE = __dirname;
const MEDIA = path.join(HERE, '..', 'media');

function renderPng(page: Page, svgFile: string, size: number): Promise<Buffer> {
  return svgToPng(page, readFileSync(path.join(HERE, svgFile), 'utf8'), size);
}

/** An ICO file holding PNG images (every browser reads that form). */
function icoOf(images: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  const entries: Buffer[] = [];
  let offset = 6 + 16 * images.length;
  for (const { size, png } of images) {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt8(0, 2);
    entry.writeUInt8(0, 3);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    entries.push(entry);
  }
  return Buffer.concat([header, ...entries, ...images.map((image) => image.png)]);
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const rider = await renderPng(page, 'parcel-rider.svg', 360);
    writeFileSync(path.join(MEDIA, 'illustrations', 'parcel-rider.png'), rider);
    // Browsers take the drawing itself: a fraction of the PNG's bytes.
    copyFileSync(
      path.join(HERE, 'parcel-rider.svg'),
      path.join(MEDIA, 'illustrations', 'parcel-rider.svg'),
    );
    writeFileSync(
      path.join(MEDIA, 'delivery-proof.png'),
      await renderPng(page, 'delivery-proof.svg', 480),
    );
    const icons = [];
    for (const size of [16, 32, 48]) {
      icons.push({ size, png: await renderPng(page, 'favicon.svg', size) });
    }
    writeFileSync(path.join(MEDIA, 'favicon.ico'), icoOf(icons));
    console.log(
      'renderPictures: wrote media/illustrations/parcel-rider.{png,svg}, media/delivery-proof.png and media/favicon.ico',
    );
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
