// Renders the app's icons (PNG) from our SVG mark with Chromium: the install icons of the web build, and
// the Android app's launcher icons and splash screens. The PNGs are committed; run this again only when
// the mark changes: npx tsx scripts/icons.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium';

const root = join(import.meta.dirname, '..');
const source = (name: string) => readFileSync(join(root, 'src/assets/icons', name), 'utf8');

/** The palette's page background, behind the splash screen's mark. */
const BACKGROUND = '#F4F8F9';

/** One picture to render: the mark at `size` px, on a canvas of `width` x `height` (the mark's size by default). */
interface Render {
  path: string;
  svg: string;
  size: number;
  width?: number;
  height?: number;
  /** The mark without its own square (the Android launcher lays its own background under it). */
  bare?: boolean;
  round?: boolean;
  background?: string;
}

/** Icon files and the sizes installers ask for: 192 and 512 px, a maskable 512 px, Apple's 180 px. */
const WEB: Render[] = [
  { path: 'src/public/icons/icon-192.png', svg: 'app-icon.svg', size: 192 },
  { path: 'src/public/icons/icon-512.png', svg: 'app-icon.svg', size: 512 },
  { path: 'src/public/icons/icon-maskable-512.png', svg: 'app-icon-maskable.svg', size: 512 },
  { path: 'src/public/icons/apple-touch-icon-180.png', svg: 'app-icon-maskable.svg', size: 180 },
];

/** Android's screen densities: the scale of one density-independent pixel, and the upright splash's size. */
const DENSITIES = {
  mdpi: { scale: 1, splash: [320, 480] },
  hdpi: { scale: 1.5, splash: [480, 800] },
  xhdpi: { scale: 2, splash: [720, 1280] },
  xxhdpi: { scale: 3, splash: [960, 1600] },
  xxxhdpi: { scale: 4, splash: [1280, 1920] },
};
const RES = 'android/app/src/main/res';

/**
 * The launcher icon (48 dp, square and round) and the adaptive icon's foreground (108 dp, over the teal
 * of `values/ic_launcher_background.xml`); the splash screen, the mark on the page background, upright
 * and lying, at the sizes the Android project has them.
 */
const ANDROID: Render[] = Object.entries(DENSITIES).flatMap(
  ([
    density,
    {
      scale,
      splash: [short, long],
    },
  ]) => {
    const splash = (orientation: 'port' | 'land'): Render => {
      const [width, height] = orientation === 'port' ? [short, long] : [long, short];
      return {
        path: `${RES}/drawable-${orientation}-${density}/splash.png`,
        svg: 'app-icon.svg',
        size: 128 * scale,
        width,
        height,
        background: BACKGROUND,
      };
    };
    return [
      { path: `${RES}/mipmap-${density}/ic_launcher.png`, svg: 'app-icon.svg', size: 48 * scale },
      {
        path: `${RES}/mipmap-${density}/ic_launcher_round.png`,
        svg: 'app-icon-maskable.svg',
        size: 48 * scale,
        round: true,
      },
      {
        path: `${RES}/mipmap-${density}/ic_launcher_foreground.png`,
        svg: 'app-icon-maskable.svg',
        size: 108 * scale,
        bare: true,
      },
      splash('port'),
      splash('land'),
    ];
  },
);

/** The splash the project falls back to where no density matches: mdpi, lying. */
const FALLBACK: Render = {
  ...ANDROID.find(({ path }) => path.includes('drawable-land-mdpi'))!,
  path: `${RES}/drawable/splash.png`,
};

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const render of [...WEB, ...ANDROID, FALLBACK]) {
    const { size, width = size, height = size, background = 'transparent' } = render;
    const page = await browser.newPage({ viewport: { width, height } });
    let markup = source(render.svg).replace(/width="96" height="96"/, `width="${size}" height="${size}"`);
    if (render.bare) markup = markup.replace(/<rect [^>]*\/>/, '');
    const shape = render.round ? 'border-radius:50%;overflow:hidden;' : '';
    await page.setContent(
      `<body style="margin:0;height:100vh;display:grid;place-items:center;background:${background}">` +
        `<div style="${shape}width:${size}px;height:${size}px;line-height:0">${markup}</div></body>`,
    );
    await page.screenshot({ path: join(root, render.path), omitBackground: background === 'transparent' });
    await page.close();
  }
} finally {
  await browser.close();
}
