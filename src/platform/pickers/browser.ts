import type { PickersPort } from './port';

/** Class of the native input a pick puts over its field while the picker is open. */
const NATIVE_PICKER_CLASS = 'nativePicker';

/**
 * The browser's native `<input type="date">` and `<input type="time">`, whose values are `yyyy-MM-dd`
 * and `HH:mm` whatever the locale. A pick puts one over the field, opens its picker, and removes it
 * once a value was picked or the picker was closed.
 */
export function createBrowserPickers(): PickersPort {
  let closeOpen: (() => void) | undefined;
  return {
    pick({ kind, field, value }) {
      closeOpen?.();
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = kind;
        input.value = value;
        input.className = NATIVE_PICKER_CLASS;
        input.tabIndex = -1;
        input.setAttribute('aria-hidden', 'true');
        let settled = false;
        const settle = (picked: string | null) => {
          if (settled) return;
          settled = true;
          closeOpen = undefined;
          input.remove();
          resolve({ value: picked });
        };
        closeOpen = () => settle(null);
        input.addEventListener('change', () => settle(input.value === '' ? null : input.value));
        input.addEventListener('cancel', () => settle(null));
        field.after(input);
        try {
          input.showPicker();
        } catch {
          // No picker without a user's tap, or none in this browser: the input itself stays to be used.
          input.focus();
        }
      });
    },
  };
}
