/*
 * Presses Escape on different kinds of element and checks, for the browser bridge and the native
 * one, whether the back rule hears it. Fields where the user types or chooses keep the key to
 * themselves, and so does a word being composed; elsewhere it counts as the back key. Each case
 * puts its markup in the body, registers a rule, and dispatches the key from the first element.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { createBrowserBridge } from '../../../src/platform/bridge/browser';
import { createNativeBridge } from '../../../src/platform/bridge/native';
import type { PhoneBridgePort } from '../../../src/platform/bridge/port';
import { FakeApp, FakeKeyboard } from './native/pluginDoubles';

/**
 * Factories rather than instances, so each case starts with a fresh bridge.
 */
const BRIDGES: ReadonlyArray<[string, () => PhoneBridgePort]> = [
  ['browser', () => createBrowserBridge()],
  ['native', () => createNativeBridge(new FakeApp(), new FakeKeyboard())],
];

/** Where Escape is pressed, and whether the screen's back rule hears it. */
const PLACES: ReadonlyArray<{ on: string; markup: string; composing?: boolean; back: boolean }> = [
  { on: 'the page', markup: '<p>Inicio</p>', back: true },
  { on: 'a search field', markup: '<input type="search">', back: false },
  { on: 'a text area', markup: '<textarea></textarea>', back: false },
  { on: 'a list to choose from', markup: '<select><option>La Paz</option></select>', back: false },
  { on: 'a read-only field', markup: '<input type="text" readonly>', back: true },
  { on: 'a box to tick', markup: '<input type="checkbox">', back: true },
  { on: 'a button', markup: '<button type="button">Volver</button>', back: true },
  { on: 'the page while a word is being composed', markup: '<p>Inicio</p>', composing: true, back: false },
];

afterEach(() => document.body.replaceChildren());

describe.each(BRIDGES)('Escape on the %s bridge', (_name, make) => {
  test.each(PLACES)('on $on: back key $back', ({ markup, composing, back }) => {
    document.body.innerHTML = markup;
    const heard: string[] = [];
    const unregister = make().onBackKey(() => heard.push('back'));
    const target = document.body.firstElementChild!;
    // The event must bubble to reach a listener above the element, while its target stays the
    // element that decides the outcome.
    target.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, isComposing: composing }),
    );
    // Unregistered before the assertion, so a failing case leaves no listener behind to hear the
    // next one's key.
    unregister();
    expect(heard).toEqual(back ? ['back'] : []);
  });
});
