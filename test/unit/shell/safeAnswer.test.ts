/*
 * Raises three questions on home-user and checks that each puts the first focus on its "No"
 * button. Each row's `ask` takes its own way in: the back key, the BExit control or findCity. The
 * screen is opened and the database filled first, then the question is asked and the focus read
 * once the fixture is idle.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { findCity } from '../../../src/accounts/cityChange';
import { onDeviceReady } from '../../../src/shell/backKey';
import { closeFixtures, fakeTimers, openScreenFixture, type ScreenFixture } from '../support/screenFixture';
import { T } from '../../texts';

beforeEach(fakeTimers);
afterEach(closeFixtures);

// A hasty Enter on a question that quits, logs out or changes the city must answer "No".
describe('the first focus of a question with a destructive answer', () => {
  test.each<{ question: string; title: string; ask: (f: ScreenFixture) => void }>([
    {
      question: 'the exit question',
      title: T.exit,
      // The rule is passed in by hand, because the screen's own start is replaced by an empty
      // `run`.
      ask: (f) => {
        onDeviceReady(f.ctx, () => 'exitQuestion');
        f.test.bridge.pressBack();
      },
    },
    { question: 'the logout question', title: T.exit, ask: (f) => f.click('BExit') },
    { question: 'the city question', title: T.alert, ask: (f) => findCity(f.ctx) },
  ])('$question gives it to "No"', async ({ title, ask }) => {
    const f = await openScreenFixture('home-user', {
      ownDocument: true,
      state: { firsTime: 'No', groupUser: '2', UserId: '8', UserCity: '1', nameCity: 'Oruro' },
      run: () => {},
    });
    await f.exec([
      ['INSERT INTO cities (id, name) VALUES (1, ?), (2, ?)', ['La Paz', 'Oruro']],
      ['INSERT INTO proov (id, cities) VALUES (10, 2)'],
    ]);
    ask(f);
    await f.idle();
    // The title is checked first, so that the focus is not credited to another question.
    expect(f.doc.querySelector('#dialog strong')!.textContent).toBe(title);
    expect(f.doc.activeElement!.textContent).toBe('No');
  });
});
