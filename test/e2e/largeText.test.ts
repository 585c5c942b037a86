/*
 * Checks that the screens stay usable when enlarged: by page zoom, imitated with small viewports,
 * and by text size, doubled in the loaded page. Helpers run inside the browser and return lists of
 * offending controls, so a failing test names them instead of only saying that something is wrong.
 * A test brings its screen to the wanted state, doubles the text where that is its subject, lets
 * dialogs settle and takes a picture, and measures last. Doubling comes after the content is up,
 * and is repeated once a dialog has opened over it.
 */
import type { Page } from '@playwright/test';
import { dialogSettled } from './support/accessibility';
import { doubleTextSize } from './support/textSize';
import { expect, seedState, test, type ServerControl } from './support/fixtures';
import { logIn } from './support/homeSession';
import { openRevealedWall, slideToLogin } from './support/startHelpers';
import { shot } from './support/phone';
import { firstUnratedRow } from './support/historyRows';
import { T } from '../texts';

/** A logged-in customer who chose the demo provider's specialty: what a contact screen reads. */
const ON_CONTACT = {
  firsTime: 'No',
  groupUser: '2',
  UserId: '1',
  nameproov: 'Carlos Quispe',
  nameespc: 'Instalación de tableros',
  emailProov: 'carlos@zelto.bo',
  phoneProov: '71234567',
  localProov: '2123456',
  idProffesional: '101',
  conectionNetwork: '1',
};

/** Controls shown on the page that stick out of the viewport sideways or whose text is cut by their box. */
function outOfReach(page: Page, within = 'body'): Promise<string[]> {
  // The callback runs in the page and cannot see variables of the test, hence the selector handed
  // over as an argument. It has to match something, or the lookup throws.
  return page.evaluate((scope) => {
    const controls = document
      .querySelector(scope)!
      .querySelectorAll<HTMLElement>('button, input, a[href], [role="button"], select');
    // The label for the report: the id if there is one, then the text, the aria-label and at last
    // the tag name.
    const name = (el: HTMLElement) =>
      el.id || el.textContent?.trim() || el.getAttribute('aria-label') || el.tagName;
    const problems: string[] = [];
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      // Leaves out what a finger cannot be meant to hit: controls that are not rendered, those
      // behind an open dialog, and those kept for screen readers.
      if (box.width === 0 || el.closest('[inert]') || el.classList.contains('visuallyHidden')) continue;
      // Half a pixel of slack, because layout positions can be fractional.
      if (box.left < -0.5 || box.right > window.innerWidth + 0.5)
        problems.push(`${name(el)} outside sideways`);
      // Both widths are rounded to whole pixels, so a difference of 1 may be rounding; from 2 on
      // the text counts as cut.
      if (el.scrollWidth > el.clientWidth + 1) problems.push(`${name(el)} text cut`);
      // A control needs 44 px both ways to be hit by a finger: one of 120x40 is reported with its
      // size. The same control can appear several times in the list, once for each problem.
      if (box.width < 44 || box.height < 44) problems.push(`${name(el)} ${box.width}x${box.height}`);
    }
    return problems;
  }, within);
}

/** Whether the page scrolls sideways. */
const scrollsSideways = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);

/** Scrolls each button of the open dialog into view in the box and says which ones stay out of the viewport. */
function dialogButtonsOutOfView(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Takes the first box that is displayed. A dialog must be open when this is called; without
    // one the lookup of its buttons throws.
    const box = [...document.querySelectorAll<HTMLElement>('.window')].find(
      (el) => getComputedStyle(el).display !== 'none',
    )!;
    return [...box.querySelectorAll<HTMLElement>('button')]
      .filter((button) => button.getBoundingClientRect().width > 0)
      .filter((button) => {
        const r = button.getBoundingClientRect();
        // Rectangles are relative to the viewport, so 0 and the window's inner size are its edges.
        // No slack here: any part of a button beyond an edge counts.
        return r.top < 0 || r.bottom > window.innerHeight || r.left < 0 || r.right > window.innerWidth;
      })
      .map((button) => button.textContent ?? '');
  });
}

async function shoot(page: Page, name: string): Promise<void> {
  // Settling first keeps a half-finished opening out of the picture, and out of the measurements
  // that callers take right after it.
  await dialogSettled(page);
  await shot(page, name);
}

test.describe('200 % page zoom (a 180 px wide phone)', () => {
  // Zooming to 200 % halves the CSS pixels: a phone of 360 x 640 lays its pages out in 180 x 320.
  test.use({ viewport: { width: 180, height: 320 } });

  test('start screen, login form and its error: nothing scrolls sideways, every control in reach', async ({
    page,
  }) => {
    await page.goto('index.html');
    await expect(page.locator('#wall .tile').first()).toBeVisible();
    // Polled, since the wall may still be laying itself out when its first tile shows. The later
    // checks read once, after `shoot` has waited.
    await expect.poll(() => scrollsSideways(page)).toBe(false);
    await slideToLogin(page);
    await shoot(page, 'zoom-login');
    expect(await scrollsSideways(page)).toBe(false);
    expect(await outOfReach(page, '#login')).toEqual([]);
    // Sent with empty fields, the quickest way to an error box.
    await page.getByRole('button', { name: T.login }).click();
    await expect(page.getByRole('alertdialog', { name: T.error })).toBeVisible();
    await shoot(page, 'zoom-login-error');
    expect(await dialogButtonsOutOfView(page)).toEqual([]);
  });

  for (const who of ['customer', 'provider'] as const) {
    test(`${who} home: tiles and every footer button in reach, the logout question's buttons in view`, async ({
      page,
      server,
    }) => {
      // No pending-service poll: its box would open over the home and hide what is measured.
      await server.settings({ activeAfterMinutes: 1_000_000 });
      await logIn(page, who);
      await shoot(page, `zoom-${who}-home`);
      expect(await scrollsSideways(page)).toBe(false);
      expect(await outOfReach(page)).toEqual([]);
      const footer = await page.locator('footer').boundingBox();
      // 320 is the viewport's height from above: the footer has to end inside the screen without
      // any scrolling.
      expect(footer!.y + footer!.height).toBeLessThanOrEqual(320 + 0.5);
      await page.getByRole('button', { name: 'Cerrar sesión' }).click();
      await expect(page.getByRole('alertdialog', { name: T.exit })).toBeVisible();
      await shoot(page, `zoom-${who}-logout`);
      expect(await dialogButtonsOutOfView(page)).toEqual([]);
    });
  }
});

test.describe('400 % zoom and landscape: message boxes stay on the screen, their buttons in reach', () => {
  // 320 x 256 is what a 1280 x 1024 window has left at 400 % zoom (1280 / 4 and 1024 / 4). The
  // second size is a phone of 360 x 640 turned on its side.
  for (const size of [
    { width: 320, height: 256 },
    { width: 640, height: 360 },
  ]) {
    test(`the logout question and the history's question at ${size.width}x${size.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await seedState(page, { firsTime: 'No', groupUser: '2', UserId: '1', UserCity: '1' });
      await page.goto('historyUser.html');
      // The mask lies over the page while it is busy or a box is open, so the row can be clicked
      // only after it has gone.
      await expect(page.locator('#mask')).toBeHidden();
      await firstUnratedRow(page).click();
      await expect(page.locator('#dialog')).toContainText(T.receivedQuestion);
      await expectBoxOnScreen(page, [T.yes, 'No', 'Cerrar']);
      // The first box has to be closed before the footer's button can open the next one in the
      // same `#dialog`.
      await page.locator('#dialog').getByRole('button', { name: 'Cerrar' }).click();
      await expect(page.locator('#mask')).toBeHidden();
      await page.getByRole('button', { name: 'Cerrar sesión' }).click();
      await expect(page.getByRole('alertdialog', { name: T.exit })).toBeVisible();
      await expectBoxOnScreen(page, [T.yes, 'No']);
    });
  }
});

/** The open message box lies inside the screen, and each of `buttons` can be scrolled into view in it. */
async function expectBoxOnScreen(page: Page, buttons: readonly string[]): Promise<void> {
  // A box that is still moving would give a position that holds for an instant only.
  await dialogSettled(page);
  const size = page.viewportSize()!;
  const box = (await page.locator('#dialog').boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(size.height + 0.5);
  for (const name of buttons) {
    const button = page.locator('#dialog').getByRole('button', { name, exact: true });
    // `nearest` scrolls as little as possible and does nothing if the button is already in view,
    // so a button the box cannot scroll to stays out and fails the next check.
    await button.evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
    // Nine tenths are enough, which forgives a sliver lost to rounding or to the box's edge.
    await expect(button).toBeInViewport({ ratio: 0.9 });
  }
}

test.describe('desktop preview in a narrow window', () => {
  test.use({ viewport: { width: 300, height: 800 } });

  test('frames the whole app width without sideways scrolling', async ({ page }) => {
    await page.goto('preview/');
    // The app runs in a frame of the preview page, so its tiles are looked up through the frame; a
    // visible tile shows that it has loaded.
    const app = page.frameLocator('#app');
    await expect(app.locator('#wall .tile').first()).toBeVisible();
    await shoot(page, 'preview-narrow');
    // This and `outOfReach` below look at the preview's own document and do not enter the frame.
    expect(await scrollsSideways(page)).toBe(false);
    const frame = (await page.locator('#app').boundingBox())!;
    expect(frame.x).toBeGreaterThanOrEqual(0);
    // 300 is the window's width: together with the check on `x`, the whole frame lies between its
    // two sides.
    expect(frame.x + frame.width).toBeLessThanOrEqual(300);
    expect(await outOfReach(page, '.controls')).toEqual([]);
  });
});

test.describe('200 % text size', () => {
  test('the start instruction keeps its lines apart', async ({ page }) => {
    await openRevealedWall(page);
    await doubleTextSize(page);
    await shoot(page, 'text-wall');
    const { fontSize, lineHeight } = await page.locator('#instruction').evaluate((el) => ({
      fontSize: Number.parseFloat(getComputedStyle(el).fontSize),
      lineHeight: Number.parseFloat(getComputedStyle(el).lineHeight),
    }));
    // Doubled text needs lines that grow with it: letters of 40 px require at least 48 px per
    // line. A line height of `normal` would parse to NaN and fail as well.
    expect(lineHeight).toBeGreaterThanOrEqual(fontSize * 1.2);
  });

  test('login form: every control in reach, nothing cut; a long error keeps its button in view', async ({
    page,
  }) => {
    await openRevealedWall(page);
    await slideToLogin(page);
    await doubleTextSize(page);
    await shoot(page, 'text-login');
    expect(await scrollsSideways(page)).toBe(false);
    expect(await outOfReach(page, '#login')).toEqual([]);
    await page.getByRole('button', { name: T.login }).click();
    await expect(page.getByRole('alertdialog', { name: T.error })).toBeVisible();
    // Doubled again with the error box open, so that the box's own text is measured at the large
    // size too.
    await doubleTextSize(page);
    await shoot(page, 'text-login-error');
    expect(await dialogButtonsOutOfView(page)).toEqual([]);
  });

  for (const who of ['customer', 'provider'] as const) {
    test(`${who} home: captions wrap inside their tiles, footer and dialog buttons in reach`, async ({
      page,
      server,
    }) => {
      // No pending-service poll: its box would open over the home and hide what is measured.
      await server.settings({ activeAfterMinutes: 1_000_000 });
      await logIn(page, who);
      await doubleTextSize(page);
      await shoot(page, `text-${who}-home`);
      expect(await scrollsSideways(page)).toBe(false);
      expect(await outOfReach(page)).toEqual([]);
      // Each caption yields nothing when it fits and its text when it does not, so the list names
      // the tiles that fail.
      const spilled = await page.locator('.homeTile strong').evaluateAll((captions) =>
        captions.flatMap((caption) => {
          const tile = caption.closest('.homeTile')!.getBoundingClientRect();
          const text = caption.getBoundingClientRect();
          // Compares left, right and bottom edges, where a caption that wraps to more lines or
          // holds a long word would leave its tile.
          const inside = text.left >= tile.left && text.right <= tile.right && text.bottom <= tile.bottom;
          return inside && caption.scrollWidth <= caption.clientWidth + 1 ? [] : [caption.textContent];
        }),
      );
      expect(spilled).toEqual([]);
      await page.getByRole('button', { name: 'Cerrar sesión' }).click();
      await expect(page.getByRole('alertdialog', { name: T.exit })).toBeVisible();
      await doubleTextSize(page);
      await shoot(page, `text-${who}-logout`);
      expect(await dialogButtonsOutOfView(page)).toEqual([]);
    });
  }

  test('the rating form: its grades reflow inside the screen, "Enviar" and "Cancelar" reachable', async ({
    page,
  }) => {
    await seedState(page, { firsTime: 'No', groupUser: '2', UserId: '1', UserCity: '1' });
    await page.goto('historyUser.html');
    await expect(page.locator('#mask')).toBeHidden();
    await firstUnratedRow(page).click();
    await page.locator('#dialog').getByRole('button', { name: T.yes }).click();
    // The preselected grade serves as the sign that the rating form has replaced the question.
    await expect(page.getByRole('radio', { name: 'Muy Bueno' })).toBeChecked();
    await doubleTextSize(page);
    await shoot(page, 'text-rating-form');
    // Grades that do not wrap would run off to the right, so that edge alone is compared.
    const pastTheEdge = await page
      .locator('.ratingGrade')
      .evaluateAll((grades) =>
        grades
          .filter((g) => g.getBoundingClientRect().right > window.innerWidth + 0.5)
          .map((g) => g.textContent),
      );
    expect(pastTheEdge).toEqual([]);
    // The form scrolls inside its box: each button comes into view there, inside the screen.
    for (const name of ['Enviar', 'Cancelar']) {
      const button = page.locator('#dialog').getByRole('button', { name });
      await button.evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
      await expect(button).toBeInViewport({ ratio: 0.9 });
    }
    expect(await wordsBroken(page)).toEqual([]);
  });

  test('a contact screen: the bar at the bottom covers neither the provider nor the comment label', async ({
    page,
  }) => {
    await seedState(page, ON_CONTACT);
    await page.goto('contact.html');
    await page.getByRole('button', { name: 'Enviar correo' }).click();
    await expect(page.getByLabel('Comentarios para el profesional')).toBeVisible();
    await doubleTextSize(page);
    await shoot(page, 'text-contact-mail');
    // The name, the comment's label and the whole block are tested one by one; each is scrolled to
    // afresh, as the bar at the bottom may cover one and spare another.
    for (const target of ['#leftData strong', 'label[for="myComent"]', '#leftData']) {
      expect(await coveredAfterScrolling(page, target), target).toBe(false);
    }
    expect(await scrollsSideways(page)).toBe(false);
    expect(await outOfReach(page)).toEqual([]);
    expect(await wordsBroken(page)).toEqual([]);
  });
});

/** Buttons of one word whose word the layout broke over two lines ("Volv/er"). */
function wordsBroken(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.btn')]
      .filter((button) => button.getBoundingClientRect().width > 0)
      .filter((button) => {
        const text = button.textContent?.trim() ?? '';
        // Text of several words may wrap between them, so only single words are judged.
        if (text === '' || /\s/.test(text)) return false;
        const range = document.createRange();
        range.selectNodeContents(button);
        // A text range gives a rectangle for each line it runs over. "Volver" on one line has a
        // single top; split into "Volv" and "er" it has two, say 500 and 524, and is reported.
        // Rounding merges tops that differ by a fraction.
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        return lines.size > 1;
      })
      .map((button) => button.textContent ?? ''),
  );
}

/** Scrolls `selector` to the middle of the screen, as far as the page goes, and tells whether something lies over it. */
function coveredAfterScrolling(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel)!;
    // Centring gives the element its best chance; near the end of the page it stops lower, where a
    // bar fixed to the bottom could still cover it.
    el.scrollIntoView({ block: 'center' });
    const box = el.getBoundingClientRect();
    // Two opposite corners, moved in by 2 px so that the points fall on the element and not on its
    // border with a neighbour.
    const points = [
      [box.left + 2, box.top + 2],
      [box.right - 2, box.bottom - 2],
    ];
    return points.some(([x, y]) => {
      const hit = document.elementFromPoint(x!, y!);
      // A child on top is part of the element. A point outside the viewport hits nothing and does
      // not count as covered.
      return hit !== null && hit !== el && !el.contains(hit);
    });
  }, selector);
}

/**
 * Every shown field of the form at `scope`: its accessible name, and whether a visible label of that
 * name stands above the field with its text uncut.
 */
function fieldLabels(page: Page, scope: string) {
  return page.locator(`${scope} :is(input, select)`).evaluateAll((fields) =>
    fields
      .filter((field) => field.getBoundingClientRect().width > 0)
      .map((field) => {
        // The label is the element wrapped around the field. Where there is none the name comes
        // out empty and both flags false, so the caller's comparison fails instead of skipping the
        // field.
        const label = field.closest('label')?.querySelector<HTMLElement>('.fieldLabel');
        const box = label?.getBoundingClientRect();
        return {
          name: label?.textContent ?? '',
          above: !!box && box.height > 0 && box.bottom <= field.getBoundingClientRect().top + 1,
          uncut: !!label && label.scrollWidth <= label.clientWidth + 1,
        };
      }),
  );
}

/** The width of the ring the frame of the form's first field shows once the field has focus. */
function focusRing(page: Page, scope: string): Promise<number> {
  return page
    .locator(`${scope} :is(input, select)`)
    .first()
    .evaluate((field) => {
      // The ring is drawn on the surrounding label, not on the field, so the focus goes to one
      // element and the style is read from the other.
      (field as HTMLElement).focus();
      const frame = getComputedStyle(field.closest('label')!);
      // An outline can have a width without being drawn; only a solid one counts, so "3px" gives 3
      // and no outline gives 0.
      return frame.outlineStyle === 'solid' ? Number.parseFloat(frame.outlineWidth) : 0;
    });
}

test.describe('200 % text size: every field is named by a visible label above it', () => {
  // Each row pairs a form's name with the steps that bring it up. All are called with the page and
  // the server; the ones that need no server ignore it.
  for (const [form, open] of [
    ['login', async (page: Page) => (await openRevealedWall(page), await slideToLogin(page))],
    ['registration', (page: Page) => page.goto('register.html')],
    ['recovery', (page: Page) => page.goto('remember.html')],
    [
      'profile',
      async (page: Page, server: ServerControl) => {
        // No pending-service poll over the home.
        await server.settings({ activeAfterMinutes: 1_000_000 });
        await logIn(page, 'customer');
        await page.locator('#BPerfil').click();
        await page.waitForURL(/perfil\.html$/);
        // The phone number is filled in after the page has opened; waiting for it keeps the
        // measurement from running on an unfinished form.
        await expect(page.locator('#EditPhone')).not.toHaveValue('');
      },
    ],
  ] as const) {
    test(`${form}: labels above the fields, uncut, and the login's 3 px focus ring`, async ({
      page,
      server,
    }) => {
      await open(page, server);
      await doubleTextSize(page);
      const fields = await fieldLabels(page, 'form');
      // Without this an empty list would let the loop below pass with nothing checked.
      expect(fields.length).toBeGreaterThan(0);
      for (const field of fields) {
        // The name is compared with itself so that one comparison covers both flags and the
        // message names the field.
        expect(field, field.name).toEqual({ name: field.name, above: true, uncut: true });
        // Ties the visible text to the accessible name: exactly one control must answer to it, so
        // a repeated label fails too.
        await expect(page.getByLabel(field.name, { exact: true })).toHaveCount(1);
      }
      expect(await focusRing(page, 'form')).toBe(3);
    });
  }
});

/**
 * The controls that something else lies over at their centre, at any scroll offset of the page: a tap
 * there would land on what covers them.
 */
function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const covered = new Set<string>();
    // A third of the screen per step, so a control passes through its upper, middle and lower
    // part. At 640 px the offsets are 0, 213, 426 and so on, and a bar fixed to an edge gets its
    // chance to cover it.
    const step = Math.max(1, Math.floor(window.innerHeight / 3));
    // The last offsets lie past the end; the browser stops at the furthest it can scroll, so the
    // page's end is measured as well.
    for (let y = 0; y <= document.documentElement.scrollHeight; y += step) {
      window.scrollTo(0, y);
      for (const el of document.querySelectorAll<HTMLElement>('button, textarea')) {
        const box = el.getBoundingClientRect();
        const [x, top] = [box.left + box.width / 2, box.top + box.height / 2];
        // Centres off the screen are left for another offset, as nothing can be hit there.
        if (box.width === 0 || top < 0 || top >= window.innerHeight) continue;
        const hit = document.elementFromPoint(x, top);
        // A set, because the same control may be covered at several offsets and should be named
        // once.
        if (hit && hit !== el && !el.contains(hit)) covered.add(el.id || el.textContent!.trim());
      }
    }
    return [...covered];
  });
}

test.describe('the contact screens: no control is ever covered', () => {
  // Both screens get the same stored state; the date and time are the appointment's.
  const provider = { ...ON_CONTACT, dateCita: '2026-12-30', timeCita: '16:30' };
  for (const screen of ['contact', 'contactAppointment'] as const) {
    for (const [how, size, doubled] of [
      ['at 200 % text', { width: 360, height: 640 }, true],
      ['at 320 x 568', { width: 320, height: 568 }, false],
      ['in landscape', { width: 640, height: 360 }, false],
      ['in landscape at 200 % text', { width: 640, height: 360 }, true],
    ] as const) {
      test(`${screen} ${how}, the e-mail form open`, async ({ page }) => {
        await page.setViewportSize(size);
        await seedState(page, provider);
        await page.goto(`${screen}.html`);
        await page.getByRole('button', { name: 'Enviar correo' }).click();
        await expect(page.getByLabel('Comentarios para el profesional')).toBeVisible();
        // Doubled only after the e-mail form is open, so its field and buttons are on the page
        // when the text grows.
        if (doubled) await doubleTextSize(page);
        await shoot(page, `contact-${screen}-${how}`);
        expect(await coveredControls(page)).toEqual([]);
      });
    }
  }
});
