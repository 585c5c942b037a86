// The delay from the tap on "Llamar" to the dialer opening, on the phone profile (CPU slowed 4x; the
// network plays no part: the dialer waits only for the request's queue entry to commit on the phone),
// and to the next frame after the tap. The contact screen as built (the entry committed first, then the
// dialer) beside a bare page whose button opens the dialer at once (the floor, no code of ours), runs
// interleaved; "cold" is the first call of a fresh browser context (engine and database just opened),
// "warm" a call after the contact screen was reloaded in the same context. Needs `npm run build:test`.
// Run: npx tsx bench/dialer.ts [runs]
import type { Page } from '@playwright/test';
import { screenReady } from '../test/e2e/support/fixtures';
import { median, startBenchBrowser } from './pageLoad.lib';
import { emulatePhone } from './phoneProfile.lib';

const RUNS = Number(process.argv[2] ?? 9);

/** A customer who chose the demo provider's "Cortocircuitos", with no photo and the server reachable. */
const CHOICE: Record<string, string> = {
  firsTime: 'No',
  groupUser: '2',
  UserId: '1',
  UserName: 'Ana',
  UserPhone: '76543210',
  UserEmail: 'cliente@zelto.bo',
  idProffesion: '2',
  nameproffesions: 'Electricidad',
  idProffesional: '101',
  nameproov: 'Carlos Quispe',
  idAssists: '21',
  nameespc: 'Cortocircuitos',
  phoneProov: '71234567',
  localProov: '2123456',
  emailProov: 'carlos@zelto.bo',
  taken_pic: '',
  conectionNetwork: '1',
};

/**
 * In every document: the tap's time and the dialer's (window.open), and the first frame after the tap,
 * on the page's own clock. A text, so that nothing the TypeScript loader adds reaches the page.
 */
const RECORD = `
  window.benchDialer = {};
  document.addEventListener('pointerdown', () => {
    const tap = performance.now();
    window.benchDialer = { tap };
    requestAnimationFrame(() => (window.benchDialer.frame = performance.now()));
  }, true);
  window.open = () => {
    window.benchDialer.dialer = performance.now();
    return null;
  };
`;

interface Timing {
  dialer: number;
  frame: number;
}

async function tapAndTime(page: Page, button: string): Promise<Timing> {
  await page.getByRole('button', { name: button }).click();
  const handle = await page.waitForFunction(() => {
    const t = (window as unknown as { benchDialer: { tap?: number; dialer?: number; frame?: number } })
      .benchDialer;
    return t.tap !== undefined && t.dialer !== undefined && t.frame !== undefined
      ? { dialer: t.dialer - t.tap, frame: t.frame - t.tap }
      : undefined;
  });
  return (await handle.jsonValue()) as Timing;
}

const bench = await startBenchBrowser();
const figures: Record<string, number[]> = {};
const record = (label: string, value: number) => (figures[label] ??= []).push(value);

async function measureApp(): Promise<void> {
  const context = await bench.browser.newContext({
    baseURL: bench.url,
    viewport: { width: 360, height: 640 },
  });
  try {
    await context.addInitScript(RECORD);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto('sql-harness.html');
    await page.evaluate((state) => {
      for (const [key, value] of Object.entries(state)) window.localStorage.setItem(key, value);
    }, CHOICE);
    await emulatePhone(cdp, { network: false, cpu: true });
    for (const pass of ['cold', 'warm']) {
      if (pass === 'warm') await page.evaluate(() => window.localStorage.setItem('requestKey', 'null'));
      await page.goto('contact.html');
      await screenReady(page);
      const timing = await tapAndTime(page, 'Llamar');
      record(`tap → dialer | contact screen, ${pass}`, timing.dialer);
      record(`tap → next frame | contact screen, ${pass}`, timing.frame);
      await page.locator('#sendStatus:empty').waitFor({ state: 'attached' });
    }
  } finally {
    await context.close();
  }
}

async function measureFloor(): Promise<void> {
  const context = await bench.browser.newContext({ viewport: { width: 360, height: 640 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await emulatePhone(cdp, { network: false, cpu: true });
    for (const pass of ['cold', 'warm']) {
      await page.setContent(
        `<button type="button" onclick="window.open('tel:2123456', '_system')">Llamar</button>`,
      );
      await page.addScriptTag({ content: RECORD });
      const timing = await tapAndTime(page, 'Llamar');
      record(`tap → dialer | bare button (floor), ${pass}`, timing.dialer);
      record(`tap → next frame | bare button (floor), ${pass}`, timing.frame);
    }
  } finally {
    await context.close();
  }
}

try {
  for (let run = 0; run < RUNS; run++) {
    const order = run % 2 ? [measureFloor, measureApp] : [measureApp, measureFloor];
    for (const measure of order) await measure();
  }
  const range = (values: number[]) => `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`;
  const rows = Object.entries(figures).sort(([a], [b]) => a.localeCompare(b));
  const width = Math.max(...rows.map(([label]) => label.length));
  console.log(`${RUNS} runs each, interleaved, CPU slowed 4x`);
  console.log(`${'measure'.padEnd(width)}  median ms  (range)`);
  for (const [label, values] of rows)
    console.log(`${label.padEnd(width)}  ${median(values).toFixed(1).padStart(9)}  (${range(values)})`);
} finally {
  await bench.close();
}
