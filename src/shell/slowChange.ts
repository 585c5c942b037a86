import type { TimersPort } from '../platform/timers/port';
import type { Announcer } from './arrival';

/** A change that has not drawn its screen after this long shows that it is loading. */
export const LOADING_DELAY_MS = 300;

/**
 * The sign of a screen change slow to draw: "Cargando…" over the old screen once `LOADING_DELAY_MS`
 * have passed. While it shows, the back key calls the change off (`callOff`), which the visit answers
 * by going back to the screen still in view.
 */
export interface SlowChange {
  /** A change begins; `cancellable` when the back key may call it off. */
  begin(cancellable: boolean): void;
  /** The change has drawn its screen, failed, or was overtaken: the sign goes. */
  end(): void;
  /** Whether the sign shows and the change can be called off. */
  readonly callable: boolean;
}

export function watchSlowChange(timers: TimersPort, announcer: Announcer): SlowChange {
  let timer: number | null = null;
  let showing = false;
  let cancellable = false;
  const end = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
    if (showing) announcer.showLoading(false);
    showing = false;
  };
  return {
    begin(canCallOff) {
      end();
      cancellable = canCallOff;
      timer = timers.setTimeout(() => {
        timer = null;
        showing = true;
        announcer.showLoading(true);
      }, LOADING_DELAY_MS);
    },
    end,
    get callable() {
      return showing && cancellable;
    },
  };
}
