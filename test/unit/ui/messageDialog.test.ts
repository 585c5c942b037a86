/*
 * Drives a real ScreenDialog in a fixture page and judges it by the DOM it leaves: title tone,
 * mask and box opacity, button marks, ARIA attributes and focus. Messages go in through tell or
 * show, further boxes through addBox and openBox, and taps are plain clicks on the rendered
 * controls. A close tap hides every box and the mask first, then runs the control's own action,
 * then tells the onClose listener; several tests pin that order. Each test gets a fresh fixture
 * and dialog, and the fades advance only when a test moves the fake clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { isShown } from '../../../src/ui/effects';
import { ScreenDialog, titleTone } from '../../../src/ui/messageDialog';
import {
  boxText,
  buttonByLabel,
  closeFixtures,
  fakeTimers,
  openPlatformFixture,
} from '../support/screenFixture';
import { T } from '../../texts';

describe('title colours', () => {
  test.each([
    [T.error, 'red'],
    [T.exit, 'red'],
    [T.attention, 'orange'],
    [T.alert, 'orange'],
    [T.loading, 'orange'],
    [T.success, 'green'],
    [T.welcome, 'green'],
    [T.survey, 'green'],
    [T.sure, 'green'],
    ['Aviso', undefined],
  ])('%s is %s', (title, tone) => {
    expect(titleTone(title)).toBe(tone);
  });
});

describe('message dialog', () => {
  let env: ReturnType<typeof openPlatformFixture>;
  let dialog: ScreenDialog;
  let doc: Document;

  beforeEach(() => {
    // The fake clock goes in before the fixture and the dialog exist, so that whatever they
    // schedule can be stepped with vi.advanceTimersByTime.
    fakeTimers();
    env = openPlatformFixture({
      body: '<main style="height: 2000px">Contenido</main>',
      width: 360,
      height: 640,
    });
    doc = env.document;
    // The dialog's clean-up is tied to the fixture's pages through onEnd, which is what lets a
    // test end the dialog's life with env.pages.leave().
    dialog = new ScreenDialog({ platform: env.platform, onEnd: (end) => env.pages.onLeave(end) });
  });
  afterEach(closeFixtures);

  describe('the handle of a message', () => {
    // A promise can't be asked whether it has resolved, so a flag is set from its reaction and
    // read after two microtask turns. No timer is involved, because the clock is fake and a
    // timeout would not fire by itself. A pending promise gives false without holding up the test.
    const settled = async (closed: Promise<void>) => {
      let done = false;
      void closed.then(() => (done = true));
      await Promise.resolve();
      await Promise.resolve();
      return done;
    };

    // Every row ends the same message in another way. The rows hold functions because the table is
    // built before beforeEach has set doc; they read it only when the test runs.
    test.each<[string, (d: ScreenDialog) => void]>([
      ['a tap on "Hecho"', () => buttonByLabel(doc, 'Hecho').click()],
      ['closing every box (the back key, a screen change)', (d) => d.closeAll()],
      ['a new message in its place', (d) => d.tell(T.success, 'Otro')],
    ])('closed resolves after %s, and not before', async (_how, end) => {
      const handle = dialog.tell(T.error, 'Algo');
      expect(await settled(handle.closed)).toBe(false);
      end(dialog);
      expect(await settled(handle.closed)).toBe(true);
    });

    test('tell shows the title, the text and one "Hecho" close control', () => {
      const handle = dialog.tell(T.error, 'Algo');
      expect(boxText(doc)).toContain('Algo');
      // The class names are compared as one string, so an extra class or another order of them
      // fails too.
      expect(
        [...handle.buttons!.querySelectorAll('button')].map((b) => [b.textContent, b.className]),
      ).toEqual([['Hecho', 'btn dialogButton close']]);
    });

    test('close() closes its own message only, never the one that replaced it', async () => {
      const first = dialog.tell(T.error, 'Uno');
      const second = dialog.tell(T.success, 'Dos');
      // The first handle is stale by now, as the second message has taken its place. Closing
      // through it must neither hide the box nor settle the second handle; otherwise a late answer
      // to an old request would take away a newer message.
      first.close();
      expect(dialog.isShowing()).toBe(true);
      expect(await settled(second.closed)).toBe(false);
      second.close();
      expect(dialog.isShowing()).toBe(false);
      expect(await settled(second.closed)).toBe(true);
    });
  });

  test('starts hidden: mask, box and the trigger link, appended to the body', () => {
    const mask = doc.getElementById('mask')!;
    const box = doc.getElementById('dialog')!;
    expect(mask.parentElement).toBe(doc.body);
    expect(box.classList.contains('window')).toBe(true);
    expect(isShown(mask)).toBe(false);
    expect(isShown(box)).toBe(false);
    expect(doc.querySelector<HTMLAnchorElement>('a#dialogTrigger')!.hidden).toBe(true);
    expect(dialog.isShowing()).toBe(false);
  });

  test('a message replaces the whole content: coloured bold title, empty line, text as text, buttons', () => {
    dialog.show({ title: T.success, text: 'primero', buttons: [{ label: 'Hecho', close: true }] });
    dialog.show({
      title: T.error,
      text: '<img src=x onerror=alert(1)>\nsegunda línea',
      buttons: [{ label: 'IR', id: 'goStore' }],
    });
    const box = doc.getElementById('dialog')!;
    const title = box.querySelector('strong')!;
    expect(title.textContent).toBe(T.error);
    expect(title.dataset.tone).toBe('red');
    // The two breaks are those between title and text, which make the empty line. The line break
    // inside the text stays a newline character, so turning it into a further break would make
    // this count 3.
    expect(box.querySelectorAll('br')).toHaveLength(2);
    expect(box.querySelector('.dialogText')!.textContent).toBe('<img src=x onerror=alert(1)>\nsegunda línea');
    // The markup in the text must arrive as characters: the same string is read back whole above,
    // and no image element comes of it.
    expect(box.querySelector('img')).toBeNull();
    // The "Hecho" button of the first message is gone as well, since a new message replaces the
    // buttons along with the title and the text.
    expect([...box.querySelectorAll('button')].map((b) => [b.id, b.textContent])).toEqual([
      ['goStore', 'IR'],
    ]);
    expect(boxText(doc)).not.toContain('primero');
  });

  test('opening sizes the mask, fades it in over 500 ms, then to 0.7 at the slow speed; the box over 800 ms', () => {
    dialog.show({ title: T.attention, text: 'Texto', buttons: [{ label: 'Hecho', close: true }] });
    const mask = doc.getElementById('mask')!;
    const box = doc.getElementById('dialog')!;
    expect(mask.style.width).toBe('360px');
    expect(Number.parseFloat(mask.style.height)).toBeGreaterThanOrEqual(640);
    // Both start fully transparent, yet the dialog already counts as showing: isShowing follows
    // the opening, not the end of the fade.
    expect([mask.style.opacity, box.style.opacity]).toEqual(['0', '0']);
    expect(dialog.isShowing()).toBe(true);

    // The steps add up to 400, 512, 812 and 1132 ms. At 812 ms the box has ended its 800 ms fade
    // while the mask is still on its way from 1 down to 0.7; at 1132 ms the mask's second fade has
    // had 620 ms and rests at 0.7.
    vi.advanceTimersByTime(400);
    expect(Number(mask.style.opacity)).toBeGreaterThan(0.5);
    expect(Number(mask.style.opacity)).toBeLessThan(1);
    vi.advanceTimersByTime(112); // 512 ms: the first fade has ended
    expect(mask.style.opacity).toBe('1');
    expect(Number(box.style.opacity)).toBeLessThan(1);
    vi.advanceTimersByTime(300);
    expect(Number(mask.style.opacity)).toBeGreaterThan(0.7);
    expect(box.style.opacity).toBe('1');
    vi.advanceTimersByTime(320);
    expect(mask.style.opacity).toBe('0.7');
  });

  test('a second message while one shows keeps the mask as it is', () => {
    dialog.show({ title: T.loading, text: 'uno' });
    // Long enough for all the fades to end. The clock doesn't move after the second message, so a
    // restarted fade would show here as an opacity of 0.
    vi.advanceTimersByTime(2000);
    dialog.show({ title: T.success, text: 'dos' });
    expect(doc.getElementById('mask')!.style.opacity).toBe('0.7');
    expect(doc.getElementById('dialog')!.style.opacity).toBe('1');
  });

  test('a close control in either box closes both and the mask, then runs its action; other buttons leave them open', () => {
    const poll = dialog.addBox('pollDialog');
    // The box brings its own close control, which the dialog did not create; the class "close" is
    // all that marks it.
    const close = doc.createElement('button');
    close.className = 'close';
    poll.append(close);
    const order: string[] = [];
    const openBoth = () => {
      dialog.openBox(poll);
      dialog.show({
        title: T.survey,
        text: 'texto',
        buttons: [
          { label: 'Otro', action: () => order.push('otro') },
          {
            label: 'Hecho',
            close: true,
            // Writes down whether the dialog still shows at the moment the action runs, which
            // proves that the closing comes first.
            action: () => order.push(`hecho, mask shown ${dialog.isShowing()}`),
          },
        ],
      });
    };
    const shown = () =>
      [doc.getElementById('mask'), doc.getElementById('dialog'), poll].map((el) => isShown(el!));
    openBoth();
    buttonByLabel(doc, 'Otro').click();
    expect(shown()).toEqual([true, true, true]);
    buttonByLabel(doc, 'Hecho').click();
    expect(shown()).toEqual([false, false, false]);
    openBoth();
    close.click();
    expect(shown()).toEqual([false, false, false]);
    // One entry for each tap on a button with an action. The second round was closed by the poll's
    // control, which has none, so it adds nothing.
    expect(order).toEqual(['otro', 'hecho, mask shown false']);
  });

  test('a close control can open the next message from its action', () => {
    dialog.show({
      title: T.success,
      text: 'uno',
      buttons: [{ label: 'Hecho', close: true, action: () => dialog.show({ title: T.alert, text: 'dos' }) }],
    });
    buttonByLabel(doc, 'Hecho').click();
    expect(dialog.isShowing()).toBe(true);
    expect(boxText(doc)).toContain('dos');
  });

  test('an element the screen marks as close closes the dialogs too', () => {
    // This control lies in the body, outside every box, so the dialog can't rely on listeners
    // placed on its own buttons.
    const own = doc.createElement('span');
    own.className = 'close';
    doc.body.append(own);
    dialog.show({ title: T.success, text: 'x' });
    own.click();
    expect(dialog.isShowing()).toBe(false);
  });

  test('a tap on the mask does nothing', () => {
    // The message has a close button, so the tap on the mask is ignored even where closing would
    // be allowed.
    dialog.show({ title: T.success, text: 'x', buttons: [{ label: 'Hecho', close: true }] });
    doc.getElementById('mask')!.click();
    expect(dialog.isShowing()).toBe(true);
  });

  test('a window resize resizes the mask', () => {
    dialog.show({ title: T.success, text: 'x' });
    env.screen.resize(800, 1280);
    // The mask has its size in pixels, so it keeps the old one unless the resize is followed. Its
    // height is a lower bound, as the page may be taller than the screen.
    const mask = doc.getElementById('mask')!;
    expect(mask.style.width).toBe('800px');
    expect(Number.parseFloat(mask.style.height)).toBeGreaterThanOrEqual(1280);
  });

  test('the marks that the back key and the logout look for', () => {
    dialog.show({
      title: T.sure,
      text: 'x',
      picture: '/loader.svg',
      buttons: [
        { label: 'Si', close: true, choice: true },
        { label: 'Salir', logout: true },
        { label: 'Hecho', close: true },
      ],
    });
    // Reads the marks from the rendered buttons, as a class or an attribute, because other code
    // finds the controls by them. A logout button is not a close control: "Salir" carries its own
    // mark alone.
    const marks = [...doc.querySelectorAll('#dialog button')].map((b) => ({
      label: b.textContent,
      close: b.classList.contains('close'),
      choice: b.hasAttribute('data-choice'),
      logout: b.classList.contains('logout'),
    }));
    expect(marks).toEqual([
      { label: 'Si', close: true, choice: true, logout: false },
      { label: 'Salir', close: false, choice: false, logout: true },
      { label: 'Hecho', close: true, choice: false, logout: false },
    ]);
    expect(doc.querySelector<HTMLImageElement>('#dialog img.dialogPicture')!.getAttribute('src')).toBe(
      '/loader.svg',
    );
  });

  test('a logout control runs what the screen gave, once a tap, and leaves the dialog up', () => {
    const logouts: string[] = [];
    const question = () =>
      dialog.show({ title: T.exit, text: 'x', buttons: [{ label: 'Si', logout: true }] });
    // No logout handler is set yet, so this tap must pass without effect or error.
    question();
    (doc.querySelector('#dialog .logout') as HTMLElement).click();
    expect(logouts).toEqual([]);
    dialog.onLogout(() => logouts.push('out'));
    // Asking again renders new buttons. The single entry afterwards shows that one tap runs the
    // handler once, though the question was shown twice.
    question();
    (doc.querySelector('#dialog .logout') as HTMLElement).click();
    expect(logouts).toEqual(['out']);
    expect(dialog.isShowing()).toBe(true);
  });

  test("each tap on a close control is told after the control's own action, in any box; other taps are not", () => {
    const told: string[] = [];
    dialog.onClose(() => told.push(`closed, showing ${dialog.isShowing()}`));
    dialog.show({
      title: T.success,
      text: 'x',
      buttons: [
        { label: 'Otra', action: () => told.push('other') },
        { label: 'Hecho', close: true, action: () => told.push('done') },
      ],
    });
    buttonByLabel(doc, 'Otra').click();
    buttonByLabel(doc, 'Hecho').click();
    const poll = dialog.addBox('pollDialog');
    const no = doc.createElement('button');
    no.className = 'close';
    poll.append(no);
    dialog.openBox(poll);
    no.click();
    // "Otra" adds only its own entry, "Hecho" adds its action and then the notice, and the poll's
    // control, which has no action, adds the notice alone. Both notices see the dialog already
    // hidden.
    expect(told).toEqual(['other', 'done', 'closed, showing false', 'closed, showing false']);
    // Once the page is left, a tap on a close control must no longer reach the listener, so the
    // list stays at four entries.
    env.pages.leave();
    dialog.show({ title: T.success, text: 'x', buttons: [{ label: 'Hecho', close: true }] });
    buttonByLabel(doc, 'Hecho').click();
    expect(told).toHaveLength(4);
  });
});

describe('message dialog for keyboard and screen readers', () => {
  let env: ReturnType<typeof openPlatformFixture>;
  let dialog: ScreenDialog;
  let doc: Document;
  // Follows an ARIA reference to the text of the element it names. A missing attribute or a
  // dangling id gives undefined, which fails the comparison.
  const nameOf = (box: HTMLElement, attribute: string) =>
    doc.getElementById(box.getAttribute(attribute) ?? '')?.textContent;

  beforeEach(() => {
    fakeTimers();
    env = openPlatformFixture({ body: '<main><button id="BExit">Salir</button></main><h1>Inicio</h1>' });
    doc = env.document;
    dialog = new ScreenDialog({ platform: env.platform, onEnd: (end) => env.pages.onLeave(end) });
  });
  afterEach(closeFixtures);

  test.each([
    [T.exit, 'alertdialog'],
    [T.error, 'alertdialog'],
    [T.success, 'dialog'],
  ])('%s opens as a %s named by its title and described by its text', (title, role) => {
    dialog.show({
      title,
      text: T.exitQuestion,
      buttons: [{ label: 'Si' }, { label: 'No', close: true }],
    });
    const box = doc.getElementById('dialog')!;
    expect(box.getAttribute('role')).toBe(role);
    expect(box.getAttribute('aria-modal')).toBe('true');
    expect(nameOf(box, 'aria-labelledby')).toBe(title);
    expect(nameOf(box, 'aria-describedby')).toBe(T.exitQuestion);
  });

  test('focus goes to the first control, the page is inert until a close control closes it, then focus returns', () => {
    // Focus has to be on the button before the message opens, because that is the element it
    // returns to at the end.
    doc.getElementById('BExit')!.focus();
    dialog.show({
      title: T.exit,
      text: T.sure,
      buttons: [{ label: 'Si' }, { label: 'No', close: true }],
    });
    expect(doc.activeElement?.textContent).toBe('Si');
    expect(doc.querySelector('main')!.hasAttribute('inert')).toBe(true);
    // The box must stay out of the inert part of the page, or its own buttons could not be used.
    expect(doc.getElementById('dialog')!.hasAttribute('inert')).toBe(false);
    buttonByLabel(doc, 'No').click();
    expect(doc.querySelector('main')!.hasAttribute('inert')).toBe(false);
    expect(doc.activeElement?.id).toBe('BExit');
  });

  test('a message without a shown control gives focus to the box itself', () => {
    dialog.show({
      title: T.loading,
      text: 'Espere',
      buttons: [{ label: 'Hecho', close: true, hidden: true }],
    });
    expect(doc.activeElement?.id).toBe('dialog');
  });

  test('the text and picture scroll in a body of their own; the buttons sit below it', () => {
    dialog.show({
      title: T.error,
      text: 'Texto',
      picture: 'loader.svg',
      buttons: [{ label: 'Hecho', close: true }],
    });
    const box = doc.getElementById('dialog')!;
    // The exact list of children keeps the buttons out of the scrolling body, where a long text
    // could push them out of sight.
    expect([...box.children].map((child) => child.className)).toEqual(['dialogBody', 'dialogButtons']);
    expect(box.querySelector('.dialogBody .dialogPicture')).not.toBeNull();
  });

  test('a further box is a modal dialog too and takes focus when opened', () => {
    const box = dialog.addBox('dialog3');
    // The content goes in before openBox, since the control to focus is looked up on opening.
    box.innerHTML = '<span id="t">Solicitudes</span><button id="x">Cerrar</button>';
    dialog.openBox(box);
    expect(box.getAttribute('role')).toBe('dialog');
    expect(box.getAttribute('aria-modal')).toBe('true');
    expect(doc.activeElement?.id).toBe('x');
  });
});
