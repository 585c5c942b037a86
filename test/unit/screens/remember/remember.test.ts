/*
 * Drives the password recovery screen through a scripted reply to its one call, passTemp. A tap on
 * the send button either stops at an empty address or moves the screen from ready to sending. The
 * reply then decides between done, which leads to index, and ready again with an error message.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { json, type ReplyScript } from '../../../../src/platform/http/double';
import { EMPTY_EMAIL_TEXT, NOT_SENT_TEXT, openRemember, SENT_TEXT } from '../../../../src/screens/remember';
import { closeFixtures, openScreenFixture } from '../../support/screenFixture';
import { T } from '../../../texts';

const OFFLINE = 'Verifique su conexión a internet y vuelva a intentarlo.';

afterEach(closeFixtures);

async function rememberScreen(reply?: ReplyScript) {
  const fixture = await openScreenFixture('remember', {
    run: openRemember,
    replies: reply ? { passTemp: reply } : {},
  });
  const { shown } = fixture;
  return {
    ...fixture,
    // Returns right after the click, before any reply is handled, so tests that need the outcome
    // await idle first.
    send(email: string) {
      fixture.input('RememberEmail', email);
      fixture.click('BFRemember');
    },
    buttons: () => ({ ready: shown('BFRemember'), sending: shown('loading'), done: shown('RVRemember') }),
  };
}

describe('password recovery screen', () => {
  test('an empty address sends nothing', async () => {
    const s = await rememberScreen(json(1));
    s.send('');
    expect(s.messages).toMatchObject([{ title: T.error, text: EMPTY_EMAIL_TEXT }]);
    expect(s.test.http.requests).toEqual([]);
  });

  test('any text goes as typed; a reply of 1 ends done, and a second tap sends nothing', async () => {
    const s = await rememberScreen(json(1));
    // Holding the reply keeps the call in flight; otherwise the sending state could be over before
    // it is read.
    s.test.http.hold();
    s.send(' no es correo ');
    expect(s.buttons()).toEqual({ ready: false, sending: true, done: false });
    // A scripted click reaches a hidden button too, so hiding it is not enough: the single body
    // expected below proves the second tap was ignored.
    s.doc.getElementById('BFRemember')!.click();
    s.test.http.release();
    await s.idle();
    expect(s.test.http.sent('passTemp').map((r) => r.body)).toEqual(['email=%20no%20es%20correo%20']);
    expect(s.messages).toMatchObject([{ title: T.success, text: SENT_TEXT, buttons: [{ label: 'Hecho' }] }]);
    expect(s.buttons()).toEqual({ ready: false, sending: false, done: true });
    s.doc.getElementById('RVRemember')!.click();
    expect(s.test.pages.opened).toEqual(['index']);
  });

  // Two kinds of failure: valid JSON other than 1 means not sent, while no reply, a status of 500
  // (even with body 1) or a body that is not JSON reads as a connection problem.
  test.each([
    { reply: json(2), text: NOT_SENT_TEXT },
    { reply: json('x'), text: NOT_SENT_TEXT },
    { reply: 'no-reply', text: OFFLINE },
    { reply: { status: 500, body: '1' }, text: OFFLINE },
    { reply: { status: 200, body: '<html>' }, text: OFFLINE },
  ] as const)('reply $reply.body: "$text", ready again', async ({ reply, text }) => {
    const s = await rememberScreen(reply);
    s.send('ana@zelto.bo');
    await s.idle();
    expect(s.messages).toMatchObject([{ title: T.error, text }]);
    expect(s.buttons()).toEqual({ ready: true, sending: false, done: false });
  });
});
