import { bindLoginForm } from './loginForm';
import { allBanners, createIntro, initScroll, introBackKey } from './intro';
import type { ScreenModule } from '../../shell/screenContext';
import { runStartup } from './startup';
import { freshStartState } from '../../accounts/startState';

export interface IndexScreenOptions {
  /** Called once the start-up's decision is made. */
  onDecision?: () => void;
}

/** The start screen: start-up and version gate, then the intro and the login form. */
export function createIndexScreen(options: IndexScreenOptions = {}): ScreenModule {
  return {
    name: 'index',
    start(ctx) {
      const start = freshStartState();
      const intro = createIntro(ctx, start, () => bindLoginForm(ctx, start));
      runStartup(ctx, start, {
        onDecision: options.onDecision,
        handOver: () => {
          initScroll(intro);
          allBanners(intro, 0);
        },
      });
      return { back: () => introBackKey(intro.swww) };
    },
  };
}

export const indexScreen = createIndexScreen();
