/*
 * Checks that oneAtATime drops calls while the promise of the last one is pending, with answers
 * held back until the test resolves them.
 */
import { describe, expect, test } from 'vitest';
import { oneAtATime } from '../../../src/widgets/oneAtATime';

describe('oneAtATime', () => {
  test('taps while the post is out start nothing; the tap after its answer posts again', async () => {
    const answers: Array<() => void> = [];
    const posted: Array<Promise<void>> = [];
    const send = oneAtATime(() => {
      const post = new Promise<void>((resolve) => answers.push(resolve));
      posted.push(post);
      return post;
    });
    send();
    send();
    send();
    expect(answers).toHaveLength(1);

    answers[0]!();
    await posted[0];
    // One more turn, so that the wrapper's own reaction to the answer has run.
    await Promise.resolve();
    send();
    expect(answers).toHaveLength(2);
  });
});
