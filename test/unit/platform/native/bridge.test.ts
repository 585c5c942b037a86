/*
 * Drives the native bridge through doubles of the app and keyboard plugins: readiness, the back
 * key, keyboard events, leaving and going back. Plugin registrations answer with promises, so the
 * tests settle before they rely on one. The last test makes both plugins reject and checks that
 * the screens can still start and leave.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createNativeBridge } from '../../../../src/platform/bridge/native';
import { FakeApp, FakeKeyboard } from './pluginDoubles';

/**
 * A zero timer fires after the promise callbacks already queued, so plugin registrations and
 * removals have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('native phone bridge', () => {
  test('is ready once the back event is listened to, and the back key reaches only the registered rules', async () => {
    const app = new FakeApp();
    const bridge = createNativeBridge(app, new FakeKeyboard());
    const ready = vi.fn();
    const dropped = vi.fn();
    bridge.onReady(ready);
    bridge.onReady(dropped)();
    // Readiness waits for the plugin's promise, so it cannot come in the same turn as the
    // registration.
    expect(ready).not.toHaveBeenCalled();
    await settle();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
    // One listener for the page's life keeps the WebView's own history-back off.
    expect(app.listeners.count('backButton')).toBe(1);

    const rule = vi.fn();
    const unregister = bridge.onBackKey(rule);
    app.pressBack();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // One call from the plugin's event and one from Escape.
    expect(rule).toHaveBeenCalledTimes(2);
    // The plugin's document event for the same press is not a second press.
    document.dispatchEvent(new Event('backbutton'));
    expect(rule).toHaveBeenCalledTimes(2);

    unregister();
    app.pressBack();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(rule).toHaveBeenCalledTimes(2);
    // Unregistering a rule must leave the bridge's own plugin listener in place; only the rule is
    // gone.
    expect(app.listeners.count('backButton')).toBe(1);
  });

  test('the keyboard events come from the keyboard plugin, until unregistered', async () => {
    const keyboard = new FakeKeyboard();
    const bridge = createNativeBridge(new FakeApp(), keyboard);
    const shown: boolean[] = [];
    const unregister = bridge.onKeyboard((isShown) => shown.push(isShown));
    await settle();
    keyboard.listeners.fire('keyboardDidShow', { keyboardHeight: 300 });
    keyboard.listeners.fire('keyboardDidHide');
    expect(shown).toEqual([true, false]);
    unregister();
    // Removal goes through the handle the plugin returned, which is asynchronous, so the count is
    // read a turn later.
    await settle();
    expect(keyboard.listeners.count('keyboardDidShow') + keyboard.listeners.count('keyboardDidHide')).toBe(0);
  });

  test('leaving the app is the app plugin’s exit; going back is the screen history', () => {
    const app = new FakeApp();
    // Mocked so that the call is counted without moving the test page's history.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const bridge = createNativeBridge(app, new FakeKeyboard());
    bridge.exitApp();
    bridge.goBack();
    expect(app.exits).toBe(1);
    expect(back).toHaveBeenCalledTimes(1);
  });

  test('without the plugins the screens still start, and leaving closes the window', async () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    // `true` makes every call to these doubles reject as an absent plugin does.
    const bridge = createNativeBridge(new FakeApp(true), new FakeKeyboard(true));
    const ready = vi.fn();
    bridge.onReady(ready);
    // The returned functions are called at once, so unregistering must also work when the
    // registration behind it is about to fail.
    bridge.onBackKey(() => undefined)();
    bridge.onKeyboard(() => undefined)();
    bridge.exitApp();
    // The window is closed only after the plugin's exit has rejected, so both expectations wait
    // for a turn.
    await settle();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
