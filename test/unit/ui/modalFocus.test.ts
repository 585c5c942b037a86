/*
 * Checks how an open dialog holds the keyboard: the role its title calls for, the tab stops found
 * in a box, and the ModalFocus cycle of opening, wrapping Tab and closing. ModalFocus is given a
 * live list of shown boxes and a test for the elements that belong to dialogs, so the tests keep
 * that list themselves in shown. Opening remembers the focused element and makes the rest of the
 * page inert; closing undoes both.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Window } from 'happy-dom';
import { dialogRoleFor, focusableIn, ModalFocus } from '../../../src/ui/modalFocus';
import { T } from '../../texts';

describe('dialog role by title word', () => {
  test.each([
    [T.error, 'alertdialog'],
    [T.attention, 'alertdialog'],
    [T.alert, 'alertdialog'],
    [T.exit, 'alertdialog'],
    [T.success, 'dialog'],
    [T.loading, 'dialog'],
    [T.sure, 'dialog'],
    ['', 'dialog'],
  ])('%s is a %s', (title, role) => {
    expect(dialogRoleFor(title)).toBe(role);
  });
});

describe('focus of an open dialog', () => {
  let doc: Document;
  let focus: ModalFocus;
  let shown: HTMLElement[];
  const el = (id: string) => doc.getElementById(id) as HTMLElement;
  // The box joins the list before focus.open runs, because ModalFocus reads the shown boxes
  // through the callback it was given.
  const open = (id: string) => {
    shown.push(el(id));
    focus.open(el(id));
  };
  // A dispatched key event moves no focus by itself, so any change after it is the work of
  // ModalFocus.
  const tab = (shiftKey = false) =>
    doc.dispatchEvent(new doc.defaultView!.KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true }));

  beforeEach(() => {
    doc = new Window().document as unknown as Document;
    doc.body.innerHTML = `
      <h1>Inicio</h1>
      <main id="page"><button id="opener">Salir</button><button id="other">Historial</button></main>
      <div id="mask"></div>
      <div id="box" class="window"><button id="si">Si</button><button id="hidden" style="display: none">X</button><button id="no">No</button></div>
      <div id="empty" class="window"><p>Cargando</p></div>`;
    shown = [];
    focus = new ModalFocus(
      doc,
      (node) => node.id === 'mask' || node.classList.contains('window'),
      () => shown,
    );
    el('opener').focus();
  });

  test('opening moves focus to the first control and makes the rest of the page inert', () => {
    open('box');
    expect(doc.activeElement?.id).toBe('si');
    expect(el('page').hasAttribute('inert')).toBe(true);
    expect(doc.querySelector('h1')!.hasAttribute('inert')).toBe(true);
    expect(el('box').hasAttribute('inert')).toBe(false);
    expect(el('mask').hasAttribute('inert')).toBe(false);
  });

  test('Tab and Shift+Tab wrap round the shown controls of the box', () => {
    open('box');
    const seen: string[] = [];
    // From "si", Tab goes to "no", skipping the hidden button, wraps to "si" and goes to "no"
    // again; Shift+Tab then goes back to "si" and wraps to "no".
    for (const shift of [false, false, false, true, true]) {
      tab(shift);
      seen.push(doc.activeElement!.id);
    }
    expect(seen).toEqual(['no', 'si', 'no', 'si', 'no']);
  });

  test('with two boxes open, Tab goes round the controls of both, in page order', () => {
    const second = doc.createElement('div');
    second.id = 'second';
    second.className = 'window';
    second.innerHTML = '<button id="x">×</button>';
    doc.body.append(second);
    open('box');
    open('second');
    expect(doc.activeElement?.id).toBe('x');
    const seen: string[] = [];
    // Focus starts on "x", the last control of the page, so the first Tab wraps to "si" in the
    // other box. Shift+Tab from "x" goes back across the boxes to "no".
    for (const shift of [false, false, false, true]) {
      tab(shift);
      seen.push(doc.activeElement!.id);
    }
    expect(seen).toEqual(['si', 'no', 'x', 'no']);
  });

  test('a box without controls takes focus itself and keeps it', () => {
    open('empty');
    expect(doc.activeElement?.id).toBe('empty');
    tab();
    expect(doc.activeElement?.id).toBe('empty');
  });

  test('closing brings the page back and gives focus back to the opener', () => {
    open('box');
    focus.close();
    expect(el('page').hasAttribute('inert')).toBe(false);
    expect(doc.activeElement?.id).toBe('opener');
    // The shown list still holds the box, so it is close() that ends the wrapping: Tab must no
    // longer pull focus into it.
    tab();
    expect(doc.activeElement?.id).toBe('opener');
  });

  test('a message replacing another keeps the first opener', () => {
    open('box');
    open('empty');
    focus.close();
    expect(doc.activeElement?.id).toBe('opener');
  });

  test('with the opener gone, focus goes to the main heading', () => {
    open('box');
    el('opener').remove();
    focus.close();
    expect(doc.activeElement?.tagName).toBe('H1');
  });

  test('an element inert before the opening stays inert after it', () => {
    // This mark belongs to the page. Closing may take away only the inert marks that opening has
    // set.
    el('other').setAttribute('inert', '');
    open('box');
    focus.close();
    expect(el('other').hasAttribute('inert')).toBe(true);
  });
});

describe('tab stops of a box', () => {
  test.each([
    ['none checked: the first of the group', -1, ['a', 'grade1', 'note', 'send']],
    ['one checked: that one', 2, ['a', 'grade3', 'note', 'send']],
  ])('a radio group is one stop, %s', (_case, checked, stops) => {
    const window = new Window();
    const doc = window.document as unknown as Document;
    doc.body.innerHTML =
      '<div id="box"><button id="a">a</button>' +
      [1, 2, 3, 4].map((n) => `<input type="radio" name="review" id="grade${n}">`).join('') +
      '<textarea id="note"></textarea><button id="send">Enviar</button></div>';
    // The index counts from 0, so 2 checks "grade3"; -1 leaves the group unchecked, and its first
    // button becomes the stop.
    if (checked >= 0) doc.querySelectorAll<HTMLInputElement>('input')[checked]!.checked = true;
    expect(focusableIn(doc.getElementById('box')!).map((el) => el.id)).toEqual(stops);
  });
});
