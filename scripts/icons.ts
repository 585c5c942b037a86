// Renders the app's install icons (PNG) from our SVG mark with Chromium. The PNGs are committed; run
// this again only when the mark changes: npx tsx scripts/icons.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium';

const root = join(import.meta.dirname, '..');
const source = (name: string) => readFileSync(join(root, 'src/assets/icons', name), 'utf8');

/** Icon files and the sizes installers ask for: 192 and 512 px, a maskable 512 px, Apple's 180 px. */
const ICONS = [
  { file: 'icon-192.png', svg: 'app-icon.svg', size: 192 },
  { file: 'icon-512.png', svg: 'app-icon.svg', size: 512 },
  { file: 'icon-maskable-512.png', svg: 'app-icon-maskable.svg', size: 512 },
  { file: 'apple-touch-icon-180.png', svg: 'app-icon-maskable.svg', size: 180 },
];

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const { file, svg, size } of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const markup = source(svg).replace(/width="96" height="96"/, `width="${size}" height="${size}"`);
    await page.setContent(`<body style="margin:0;background:transparent">${markup}</body>`);
    await page.screenshot({ path: join(root, 'src/public/icons', file), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
