// Renders the app's launcher icon, adaptive icon and notification icon from their SVG
// sources in assets/images/source, through the system's Chromium: `npm run app-icons`. Run it
// after editing an SVG; the PNGs it writes are kept in the repository, where app.config.ts
// points at them.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { svgToPng } from './svgToPng';
import { chromiumPath } from '../e2e/chromiumPath';

const IMAGES = path.join(__dirname, '..', 'assets', 'images');
const SOURCES = path.join(IMAGES, 'source');

const outputs: { file: string; source: string; size: number }[] = [
  { file: 'icon.png', source: 'icon.svg', size: 1024 },
  { file: 'adaptive-icon.png', source: 'mark.svg', size: 1024 },
  { file: 'adaptive-icon-monochrome.png', source: 'monochrome.svg', size: 1024 },
  // Expo scales it down for each screen density from the largest, 96 px (24 dp at xxxhdpi).
  { file: 'notification-icon.png', source: 'notification-icon.svg', size: 96 },
];

function renderPng(page: Page, svgFile: string, size: number): Promise<Buffer> {
  return svgToPng(page, readFileSync(path.join(SOURCES, svgFile), 'utf8'), size);
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const { file, source, size } of outputs) {
      writeFileSync(path.join(IMAGES, file), await renderPng(page, source, size));
      console.log(`renderAppIcons: wrote assets/images/${file} (${size}x${size}) from ${source}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
