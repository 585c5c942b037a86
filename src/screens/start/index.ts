import { LoginForm } from './loginForm';
import { Intro } from './intro';
import type { ScreenModule } from '../../shell/screenContext';
import { Startup } from './startup';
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
      const login = new LoginForm(ctx, start);
      const intro = new Intro(ctx, start, () => login.buttons());
      const startup = new Startup(ctx, start, {
        onDecision: options.onDecision,
        handOver: () => {
          intro.initScroll();
          intro.allBanners(0);
        },
      });
      startup.init();
    },
  };
}

export const indexScreen = createIndexScreen();
