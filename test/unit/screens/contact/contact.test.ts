/*
 * Drives the two contact screens, contact and contactAppointment, through calling, texting and
 * e-mailing a provider. Whichever channel is used, one request is registered under one key: it is
 * written to the solicitude table, sent to AssistEvents/newCreate, and taken out of the table once
 * accepted. openContact() opens a screen with a full state and scripted replies and adds helpers
 * that tap, wait and read back. Later parts make the table refuse writes, hold replies back or end
 * the screen midway, to pin down the order of queueing, opening the dialer and sending.
 */
import type { SqlValue } from '../../../../src/platform/sql/port';
import { afterEach, describe, expect, it } from 'vitest';
import { json, type ReplyScript } from '../../../../src/platform/http/double';
import {
  contactAppointmentScreen,
  contactScreen,
  MAIL_KEPT_LINE,
  MAIL_QUEUED,
  MAIL_SENT,
  REQUEST_LOST,
} from '../../../../src/screens/contact';
import type { SqlPort, SqlTransaction } from '../../../../src/platform/sql/port';
import { wrapDatabase, wrapSqlPort } from '../../../../src/platform/sql/wrap';
import { sendDataRequest } from '../../../../src/queue/server/flush';
import { screenFlush } from '../../../../src/queue/shell/visitFlush';
import { closeFixtures, openScreenFixture } from '../../support/screenFixture';

afterEach(closeFixtures);

/**
 * A complete choice with usable mobile, landline and e-mail, so a case overrides only what it is
 * about. The provider's name contains markup on purpose, to show whether it is rendered as text.
 */
const STATE: Record<string, string> = {
  UserId: '8',
  UserName: 'Ana',
  UserPhone: '76543210',
  UserEmail: 'ana@zelto.bo',
  idProffesional: '101',
  idProffesion: '2',
  idAssists: '21',
  nameproov: '<i>Zoe</i> Mamani',
  nameproffesions: 'Electricidad',
  nameespc: 'Cortocircuitos',
  phoneProov: '71234567',
  localProov: '2123456',
  emailProov: 'zoe@zelto.bo',
  conectionNetwork: '1',
};

/**
 * Differs from the picture the default reply serves, so the address on screen tells which of the
 * two is shown.
 */
const KEPT = 'data:image/png;base64,S0VQVA==';

/**
 * Opens either screen with STATE plus the overrides, then waits until the opening, photo reply
 * included, has settled. Without overrides the photo arrives and newCreate succeeds.
 */
async function openContact(
  twin: 'contact' | 'contactAppointment' = 'contact',
  options: {
    state?: Record<string, string>;
    photo?: ReplyScript;
    newCreate?: ReplyScript;
    seed?: Array<[string, SqlValue[]]>;
  } = {},
) {
  const screen = twin === 'contact' ? contactScreen : contactAppointmentScreen;
  const fixture = await openScreenFixture(twin, {
    state: { ...STATE, ...options.state },
    seed: options.seed,
    replies: {
      'myPic/': options.photo ?? json([{ base64: 'data:image/png;base64,AAAA' }]),
      'AssistEvents/newCreate': options.newCreate ?? { status: 200, body: '' },
    },
    run: screen.start,
  });
  await fixture.idle();
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => fixture.doc.getElementById(id) as T;
  // Waits for the work a tap sets off. Cases that need the moment right after a click call click()
  // on the element itself.
  const tap = async (id: string) => {
    byId(id).click();
    await fixture.idle();
  };
  return {
    ...fixture,
    byId,
    tap,
    picture: (id: string) => byId(id).querySelector('img')!.getAttribute('src') ?? '',
    /** The bodies sent, without the request key, which `keys` gives. */
    registrations: () =>
      fixture.test.http
        .sent('AssistEvents/newCreate')
        .map((r) => (r.body ?? '').replace(/&requestKey=\w+$/, '')),
    // The request key is random unless the state holds one, so it is read apart from the bodies,
    // which can then be compared literally.
    keys: () =>
      fixture.test.http
        .sent('AssistEvents/newCreate')
        .map((r) => new URLSearchParams(r.body).get('requestKey')),
    // Leaves out the key and the mail columns; cases that care about those query the table
    // themselves.
    queue: () => fixture.rows('SELECT id, user, proov, proff, espc FROM solicitude'),
    /** The phone's back key, which closes an open dialog by tapping its close controls. */
    async closeDialog() {
      fixture.test.bridge.fireReady();
      fixture.test.bridge.pressBack();
      await fixture.idle();
    },
  };
}

describe('opening', () => {
  it('shows the provider and specialty as text, the photo, and the continue button and form hidden', async () => {
    const contact = await openContact();
    expect(contact.byId('leftData').textContent).toBe('<i>Zoe</i> MamaniCortocircuitos');
    // The tags appear in the text and no <i> element exists: the name was inserted as text and not
    // parsed as HTML.
    expect(contact.byId('leftData').querySelector('i')).toBeNull();
    expect(contact.byId<HTMLImageElement>('pics').src).toBe('data:image/png;base64,AAAA');
    expect(contact.shown('sendRequest')).toBe(false);
    expect(contact.shown('divEmail')).toBe(false);
    expect(contact.test.http.sent('myPic/101')).toHaveLength(1);
    expect(contact.ctx.state.get('conectionNetwork')).toBe('1');
  });

  // Only a picture carried in the reply itself is shown. A web address or a script address in its
  // place is dropped for the bundled picture, just like an empty or failed reply.
  it.each<[string, ReplyScript]>([
    ['an empty list', json([])],
    ['a failed call', { status: 500, body: '' }],
    ['an address that is no picture of its own', json([{ base64: 'http://tracker.example/p.png' }])],
    ['a script address', json([{ base64: 'javascript:alert(1)' }])],
  ])('a photo reply of %s shows the not-found picture', async (_what, photo) => {
    const contact = await openContact('contact', { photo });
    expect(contact.byId<HTMLImageElement>('pics').src).toContain('not_found');
  });

  // A text message needs a usable mobile, while a call can use either number. The 8-digit mobile
  // qualifies and the 7-digit one does not; as a landline 7 digits pass, but 3 or 9 do not. So
  // "7123456" with "2123456" can be called but not texted.
  it.each([
    { phone: '71234567', local: '2123456', call: true, sms: true },
    { phone: '71234567', local: '123', call: true, sms: true },
    { phone: '7123456', local: '222333444', call: false, sms: false },
    { phone: '7123456', local: '2123456', call: true, sms: false },
    // Codes the phone would run instead of dialling make the channel unavailable.
    { phone: '*#06#123', local: '*21*123#', call: false, sms: false },
    { phone: '7123;4=5', local: '##002#', call: false, sms: false },
    { phone: 'tel:1234', local: '21?body', call: false, sms: false },
  ])('mobile $phone, landline $local: call $call, text $sms', async ({ phone, local, call, sms }) => {
    const contact = await openContact('contact', { state: { phoneProov: phone, localProov: local } });
    expect(contact.byId<HTMLButtonElement>('callPhone').disabled).toBe(!call);
    // The button's state and its picture are set separately, so both are checked.
    expect(contact.picture('callPhone')).toContain(call ? 'boton-telefono.svg' : 'boton-telefono-push');
    expect(contact.byId<HTMLButtonElement>('sendSms').disabled).toBe(!sms);
    expect(contact.picture('sendSms')).toContain(sms ? 'boton-de-mensaje.svg' : 'boton-de-mensaje-push');
  });

  // On contact, the e-mail needs both an address and the flag "1". On contactAppointment the flag
  // "1" is enough even without an address, and a photo reply opens the channel when the flag is
  // "0". Only flag "0" with no reply leaves it closed there.
  it.each<{
    twin: 'contact' | 'contactAppointment';
    email: string;
    flag: string;
    photo: ReplyScript;
    available: boolean;
  }>([
    { twin: 'contact', email: 'null', flag: '1', photo: json([]), available: false },
    { twin: 'contact', email: 'zoe@zelto.bo', flag: '0', photo: json([]), available: false },
    { twin: 'contactAppointment', email: 'null', flag: '1', photo: 'no-reply', available: true },
    // Any photo reply makes the e-mail available there, whatever the opening decided; a failure does not.
    { twin: 'contactAppointment', email: '', flag: '1', photo: json([]), available: true },
    { twin: 'contactAppointment', email: '', flag: '1', photo: json({}), available: true },
    { twin: 'contactAppointment', email: 'zoe@zelto.bo', flag: '0', photo: json([]), available: true },
    { twin: 'contactAppointment', email: 'zoe@zelto.bo', flag: '0', photo: 'no-reply', available: false },
  ])('$twin, e-mail "$email", flag $flag, photo $photo: e-mail available $available', async (row) => {
    const contact = await openContact(row.twin, {
      state: { emailProov: row.email, conectionNetwork: row.flag },
      photo: row.photo,
    });
    expect(contact.byId<HTMLButtonElement>('sendEmail').disabled).toBe(!row.available);
  });

  // The photo kept from an earlier visit shows at once; the e-mail offer still waits for the reply.
  it.each<{ photo: ReplyScript; shows: string; available: boolean }>([
    { photo: () => new Promise(() => {}) as never, shows: KEPT, available: false },
    { photo: 'no-reply', shows: 'not_found', available: false },
    { photo: json([]), shows: 'not_found', available: true },
  ])('photo kept, reply $photo: shows $shows, e-mail available $available', async (row) => {
    const contact = await openContact('contactAppointment', {
      state: { emailProov: 'zoe@zelto.bo', conectionNetwork: '0' },
      photo: row.photo,
      seed: [['INSERT INTO proovPhoto (proovedor, picture, seen) VALUES (101, ?, 1)', [KEPT]]],
    });
    expect(contact.byId<HTMLImageElement>('pics').src).toContain(row.shows);
    expect(contact.byId<HTMLButtonElement>('sendEmail').disabled).toBe(!row.available);
  });
});

describe('calls and text messages', () => {
  it('a call dials, registers once, and with a text message and a closed dialog goes to the search', async () => {
    const contact = await openContact();
    await contact.tap('callPhone');
    // With both numbers usable the landline is dialled.
    expect(contact.test.external.opened).toEqual(['tel:2123456']);
    expect(contact.picture('callPhone')).toContain('boton-telefono-push');
    expect(contact.shown('sendRequest')).toBe(true);
    // A second tap on a channel already used does nothing: neither the dialer nor a registration
    // is repeated.
    await contact.tap('callPhone');
    expect(contact.test.external.opened).toHaveLength(1);
    await contact.tap('sendSms');
    expect(contact.test.external.opened[1]).toBe(
      'sms:71234567?body=' +
        encodeURIComponent(
          'Solicitud de servicio: Ana, Telf: 76543210, Email: ana@zelto.bo, Servicio: Electricidad, ' +
            'Asistencia general: Cortocircuitos',
        ),
    );
    // The call registered the request, so the text message that follows sends no second one.
    expect(contact.registrations()).toEqual(['id=8&a_id=21&p_id=2&s_id=101']);
    expect(contact.test.pages.opened).toEqual([]);
    await contact.tap('sendEmail');
    await contact.tap('sendRequest');
    expect(contact.messages.map((m) => m.title)).toEqual([MAIL_SENT.title]);
    await contact.closeDialog();
    // The call, the text message and the closed mail dialog are the three steps that complete the
    // visit; the screen moves on at the third.
    expect(contact.test.pages.opened).toEqual(['listEspc']);
    // Only the back button sets backPerfil. Leaving on completion must not ask the search to
    // reopen the provider.
    expect(contact.ctx.state.get('backPerfil')).toBeUndefined();
  });

  it.each<[string, string]>([
    ['a call', 'callPhone'],
    ['a text message', 'sendSms'],
  ])('the request %s registers is announced as being sent until its reply', async (_channel, button) => {
    const contact = await openContact();
    const status = contact.byId('sendStatus');
    expect(status.getAttribute('role')).toBe('status');
    contact.test.http.hold();
    // A bare click, because the announcement has to be there at once, before anything awaited has
    // had time to run.
    contact.byId(button).click();
    expect(status.textContent).toBe('Enviando...');
    contact.test.http.release();
    await contact.idle();
    expect(status.textContent).toBe('');
  });

  it('with the landline unusable the call dials the mobile', async () => {
    const contact = await openContact('contact', { state: { localProov: 'null' } });
    await contact.tap('callPhone');
    expect(contact.test.external.opened).toEqual(['tel:71234567']);
  });

  it('a number written with dashes, dots or brackets is dialled bare', async () => {
    const contact = await openContact('contact', {
      state: { localProov: '(2)12-34' },
    });
    await contact.tap('callPhone');
    // Punctuation is stripped before dialling: "(2)12-34" becomes 21234.
    expect(contact.test.external.opened).toEqual(['tel:21234']);
  });

  it('offline: the dialer opens and the request waits in the queue', async () => {
    const contact = await openContact('contact', { state: { conectionNetwork: '0' } });
    await contact.tap('callPhone');
    expect(contact.test.external.opened).toEqual(['tel:2123456']);
    // With the flag at "0" no request is attempted, so the queue row is the only trace of it.
    expect(contact.registrations()).toEqual([]);
    expect(await contact.queue()).toEqual([{ id: 1, user: 8, proov: 101, proff: 2, espc: 21 }]);
  });

  it.each<[string, ReplyScript]>([
    ['no reply', 'no-reply'],
    ['status 500', { status: 500, body: '' }],
  ])('online but %s: the composer still opens and the request waits in the queue', async (_what, reply) => {
    const contact = await openContact('contact', { newCreate: reply });
    await contact.tap('sendSms');
    expect(contact.test.external.opened).toHaveLength(1);
    expect(await contact.queue()).toEqual([{ id: 1, user: 8, proov: 101, proff: 2, espc: 21 }]);
    await contact.tap('callPhone');
    // The count is still the one failed attempt: the call reuses the request already waiting in
    // the queue instead of sending another.
    expect(contact.registrations()).toHaveLength(1);
  });
});

describe('e-mail', () => {
  it('sends the mail data with escaped pieces, confirms, and a closing brings the channels back', async () => {
    const contact = await openContact('contact', { state: { UserName: 'Ana <b>' } });
    await contact.tap('sendEmail');
    expect(contact.shown('optionsContact')).toBe(false);
    expect(contact.shown('divEmail')).toBe(true);
    contact.byId<HTMLTextAreaElement>('myComent').value = 'Urgente & <a href="x">ya</a>';
    await contact.tap('sendRequest');
    const [body] = contact.registrations();
    const fields = new URLSearchParams(body);
    // The list is exact and in order, so it also shows that no position or citation slips into a
    // plain contact.
    expect([...fields.keys()]).toEqual([
      'id',
      'a_id',
      'p_id',
      's_id',
      'mail_action',
      'target_email',
      'body_from_app',
    ]);
    expect(contact.keys()).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/)]);
    expect(fields.get('target_email')).toBe('zoe@zelto.bo');
    // The mail body is HTML, so the customer's name and comment are escaped before they are joined
    // with the <br/> separators, which stay as markup.
    expect(fields.get('body_from_app')).toContain(' nombre: Ana &lt;b&gt; <br/>');
    expect(fields.get('body_from_app')).toMatch(
      / comentarios: Urgente &amp; &lt;a href=&quot;x&quot;&gt;ya&lt;\/a&gt;$/,
    );
    expect(contact.messages).toEqual([expect.objectContaining(MAIL_SENT)]);
    await contact.closeDialog();
    expect(contact.shown('optionsContact')).toBe(true);
    expect(contact.shown('divEmail')).toBe(false);
    // The form is gone and the channels are back, but the e-mail button keeps its used picture.
    expect(contact.picture('sendEmail')).toContain('boton-mail-push');
    // The back key's closing counted once: a call is the second count and registers nothing more,
    // a text message the third, which goes to the search.
    await contact.tap('callPhone');
    expect(contact.registrations()).toHaveLength(1);
    expect(contact.test.pages.opened).toEqual([]);
    await contact.tap('sendSms');
    expect(contact.test.pages.opened).toEqual(['listEspc']);
  });

  it('a failed e-mail says it will go later, keeps the form, its text and the whole e-mail queued, and continue sends the same request', async () => {
    const contact = await openContact('contact', { newCreate: { status: 500, body: '' } });
    await contact.tap('sendEmail');
    contact.byId<HTMLTextAreaElement>('myComent').value = 'por la tarde';
    await contact.tap('sendRequest');
    expect(contact.messages).toEqual([]);
    // A failure is told in a line inside the form and not in a dialog, because closing a dialog
    // would hide the form and the text still in it.
    expect(contact.doc.querySelector('[role="alert"]')?.textContent).toBe(MAIL_KEPT_LINE);
    expect(contact.shown('divEmail')).toBe(true);
    expect(contact.byId<HTMLTextAreaElement>('myComent').value).toBe('por la tarde');
    // Written ahead, it waits in the queue for the next home opening, mail and text with it.
    expect(await contact.queue()).toEqual([{ id: 1, user: 8, proov: 101, proff: 2, espc: 21 }]);
    // A function, because the row is read again after the second attempt has changed it.
    const queuedMail = () => contact.rows('SELECT mailTarget, mailBody FROM solicitude');
    expect(await queuedMail()).toEqual([
      { mailTarget: 'zoe@zelto.bo', mailBody: expect.stringMatching(/ comentarios: por la tarde$/) },
    ]);
    // Sent again with another text, the queued e-mail reads as the form now does.
    contact.byId<HTMLTextAreaElement>('myComent').value = 'mejor mañana';
    // This attempt fails too. It carries the same key, so the queued row is updated in place
    // instead of a second one being added.
    await contact.tap('sendRequest');
    expect(await queuedMail()).toEqual([
      { mailTarget: 'zoe@zelto.bo', mailBody: expect.stringMatching(/ comentarios: mejor mañana$/) },
    ]);
    contact.test.http.reply('AssistEvents/newCreate', { status: 200, body: '' });
    await contact.tap('sendRequest');
    expect(contact.keys()).toHaveLength(3);
    // Three posts under a single key are three attempts at one request, not three requests.
    expect(new Set(contact.keys()).size).toBe(1);
    expect(contact.doc.querySelector('[role="alert"]')).toBeNull();
    expect(contact.messages).toEqual([expect.objectContaining(MAIL_SENT)]);
    expect(await contact.queue()).toEqual([]);
  });

  it('one e-mail at a time: while it is out, continue reads "Enviando...", keeps the focus and sends nothing more', async () => {
    const contact = await openContact('contact');
    // Holding the reply keeps the first e-mail under way while the second tap arrives.
    contact.test.http.hold();
    await contact.tap('sendEmail');
    const proceed = contact.byId('sendRequest');
    proceed.focus();
    await contact.tap('sendRequest');
    await contact.tap('sendRequest');
    expect(proceed.textContent).toBe('Enviando...');
    expect(proceed.getAttribute('aria-busy')).toBe('true');
    // The focus must survive the wait, so that a keyboard user is still on the button when it
    // becomes usable again; aria-busy carries the state meanwhile.
    expect(contact.doc.activeElement).toBe(proceed);
    expect(contact.registrations()).toHaveLength(1);
    contact.test.http.release();
    await contact.idle();
    expect(proceed.textContent).toBe('Continuar');
    expect(proceed.hasAttribute('aria-busy')).toBe(false);
    expect(contact.messages).toEqual([expect.objectContaining(MAIL_SENT)]);
  });

  it('an e-mail while the server was unreachable is queued once however often it is sent, and told once', async () => {
    // The photo reply makes the e-mail available although the flag is "0". That is the one way to
    // reach the form while requests are only queued.
    const contact = await openContact('contactAppointment', {
      state: { conectionNetwork: '0' },
      photo: json([]),
    });
    await contact.tap('sendEmail');
    for (let i = 0; i < 3; i++) {
      await contact.tap('sendRequest');
      if (contact.messages.length > 0 && i === 0) {
        // The notice is closed as a user would, and the form opened again for the next tap.
        await contact.closeDialog();
        // Closing the notice brought the channels back, so the form is put on display by hand;
        // otherwise the next tap would mean "go on to the search" instead of "send".
        contact.byId('optionsContact').style.display = 'none';
        contact.byId('divEmail').style.display = '';
      }
    }
    expect(contact.registrations()).toEqual([]);
    expect(await contact.queue()).toEqual([{ id: 1, user: 8, proov: 101, proff: 2, espc: 21 }]);
    // What it promises is kept: the e-mail and its text go with the request.
    expect(await contact.rows('SELECT mailTarget, mailBody FROM solicitude')).toEqual([
      { mailTarget: 'zoe@zelto.bo', mailBody: expect.stringContaining(' nombre: Ana <br/>') },
    ]);
    // Three taps on continue, one row and one notice: repeats of a queued e-mail are neither added
    // nor announced again.
    expect(contact.messages).toEqual([expect.objectContaining(MAIL_QUEUED)]);
  });

  it('contactAppointment sends the appointment as citation; contact never does', async () => {
    // Both screens get the same stored citation, so the difference in what is sent comes from the
    // screen alone.
    const state = { citation: '2027-01-05 14:30:00', emailProov: 'zoe@zelto.bo' };
    for (const [twin, citation] of [
      ['contactAppointment', '2027-01-05 14:30:00'],
      ['contact', null],
    ] as const) {
      const contact = await openContact(twin, { state });
      await contact.tap('sendEmail');
      await contact.tap('sendRequest');
      expect(new URLSearchParams(contact.registrations()[0]).get('citation')).toBe(citation);
      // Closes the first screen before the next opens, so the two runs of the loop do not share
      // tables or stored values.
      await closeFixtures();
    }
  });

  it('continue while the form is hidden goes to the search without registering', async () => {
    const contact = await openContact();
    await contact.tap('callPhone');
    // The same button has two meanings: with the form visible it sends the e-mail, with it hidden
    // it only moves on. The one registration counted below is the call's.
    await contact.tap('sendRequest');
    expect(contact.test.pages.opened).toEqual(['listEspc']);
    expect(contact.registrations()).toHaveLength(1);
  });
});

it('back stores backPerfil "1" and goes to the search', async () => {
  const contact = await openContact();
  await contact.tap('backH');
  expect(contact.ctx.state.get('backPerfil')).toBe('1');
  expect(contact.test.pages.opened).toEqual(['listEspc']);
});

/** A transaction seen with every write to the queue refused, as a full storage does, nested ones too. */
function refusingQueue(tx: SqlTransaction): SqlTransaction {
  return {
    // Only the insert into the queue is swapped for a statement that fails; the space after the
    // table name keeps solicitudeRefused and solicitudeFlush out of it. Callbacks receive a
    // wrapped transaction too, since an insert made from inside one would otherwise get through.
    executeSql: (sql, args, callback, errorCallback) =>
      tx.executeSql(
        sql.startsWith('INSERT INTO solicitude ') ? 'INSERT INTO no_space VALUES (1)' : sql,
        args,
        callback && ((inner, result) => callback(refusingQueue(inner), result)),
        errorCallback,
      ),
  };
}

function queueRefused(own: SqlPort): SqlPort {
  // Wraps the port so that each transaction body is handed the refusing version, while the error
  // and success handlers pass through unchanged and see the failure as they would a real one.
  return wrapSqlPort(own, (db) =>
    wrapDatabase(
      db,
      (open) => (body, onError, onSuccess) => open((tx) => body(refusingQueue(tx)), onError, onSuccess),
    ),
  );
}

describe('a request the phone cannot keep', () => {
  // Each road lists in `act` the buttons to tap, in order. The e-mail needs two taps, one to open
  // the form and one to send it.
  const roads: Array<{
    road: string;
    twin?: 'contactAppointment';
    state?: Record<string, string>;
    act: string[];
  }> = [
    { road: 'a call', act: ['callPhone'] },
    { road: 'a text message', act: ['sendSms'] },
    { road: 'an e-mail', act: ['sendEmail', 'sendRequest'] },
    {
      road: 'an e-mail while the server was unreachable',
      twin: 'contactAppointment',
      state: { conectionNetwork: '0' },
      act: ['sendEmail', 'sendRequest'],
    },
    { road: 'a call while the server was unreachable', state: { conectionNetwork: '0' }, act: ['callPhone'] },
  ];

  it.each(roads)(
    '$road that the server does not take either: the customer is told to make it again',
    async ({ twin, state, act }) => {
      // Opened without openContact(), which has no option for replacing the SQL port.
      const fixture = await openScreenFixture(twin ?? 'contact', {
        state: { ...STATE, ...state },
        replies: { 'myPic/': json([]), 'AssistEvents/newCreate': { status: 500, body: '' } },
        sql: queueRefused,
        run: (twin === 'contactAppointment' ? contactAppointmentScreen : contactScreen).start,
      });
      await fixture.idle();
      for (const id of act) {
        fixture.doc.getElementById(id)!.click();
        await fixture.idle();
      }
      // With neither a row on the phone nor an acceptance by the server, nothing would ever send
      // the request again, so the customer has to hear of it, and only once.
      expect(fixture.messages).toEqual([expect.objectContaining(REQUEST_LOST)]);
      expect(await fixture.rows('SELECT id FROM solicitude')).toEqual([]);
    },
  );

  it('a call the server takes says nothing: the request is registered', async () => {
    const fixture = await openScreenFixture('contact', {
      state: STATE,
      replies: { 'myPic/': json([]), 'AssistEvents/newCreate': { status: 200, body: '' } },
      sql: queueRefused,
      run: contactScreen.start,
    });
    await fixture.idle();
    fixture.doc.getElementById('callPhone')!.click();
    await fixture.idle();
    // The refused queue write must not stop the sending. Here the server takes the request, so the
    // missing row costs nothing and no message is due.
    expect(fixture.test.http.sent('AssistEvents/newCreate')).toHaveLength(1);
    expect(fixture.messages).toEqual([]);
  });
});

describe('the request is on the phone before the dialer or composer opens', () => {
  it.each([
    ['callPhone', 'tel:'],
    ['sendSms', 'sms:'],
  ])('%s: the queue entry has committed when %s opens, and only then is it sent', async (button) => {
    const contact = await openContact();
    const seen: Array<{ queued: number; sent: number }> = [];
    const external = contact.test.external;
    // Bound before it is replaced, so the new function can still pass the address on to the
    // double.
    const open = external.open.bind(external);
    external.open = (address) => {
      open(address);
      // Counted at the very moment of opening, before the table read below has had time to answer.
      const sent = contact.test.http.sent('AssistEvents/newCreate').length;
      // A transaction of its own, so it counts the entry only if the write that added it has
      // already been committed.
      contact.ctx.visit.store.read((tx) =>
        tx.executeSql('SELECT COUNT(*) AS n FROM solicitude', [], (_tx, result) =>
          seen.push({ queued: Number(result.rows.item(0).n), sent }),
        ),
      );
    };
    contact.test.http.hold();
    await contact.tap(button);
    // One row queued and nothing sent at the opening. Once the dialer is in front the page may be
    // suspended, and a request not yet stored would be lost.
    expect(seen).toEqual([{ queued: 1, sent: 0 }]);
    contact.test.http.release();
    await contact.idle();
    expect(contact.registrations()).toHaveLength(1);
  });
});

describe('dialer and composer in the order tapped', () => {
  it('a text message tapped while the call waits for the queue opens after the dialer', async () => {
    const contact = await openContact();
    // Two clicks with no wait between them, so the text message arrives while the call is still
    // writing its entry.
    contact.byId('callPhone').click();
    contact.byId('sendSms').click();
    await contact.idle();
    // The first four characters tell the two apart; the composer must wait its turn although it
    // was tapped before the dialer opened.
    expect(contact.test.external.opened.map((address) => address.slice(0, 4))).toEqual(['tel:', 'sms:']);
    expect(contact.registrations()).toHaveLength(1);
  });
});

describe('the request key of the choice', () => {
  it('a contact screen opened again for the same choice registers the same request, until it is registered', async () => {
    // No reply means the request is not known to be registered, which is why its key has to stay
    // in the stored values.
    const first = await openContact('contact', { newCreate: 'no-reply' });
    await first.tap('callPhone');
    const [key] = first.keys();
    const kept = Object.fromEntries(first.test.keyValue.entries);
    expect(kept.requestKey).toBe(key);
    await closeFixtures();

    // Another key is put in place of the stored one. Finding exactly this key in the request
    // proves that it was read from the state and not generated anew.
    const again = await openContact('contact', { state: { ...kept, requestKey: KEPT_KEY } });
    await again.tap('callPhone');
    expect(again.keys()).toEqual([KEPT_KEY]);
    // Registered: the next request for the same choice is one of its own.
    expect(again.test.keyValue.read('requestKey')).toBe('null');
    await closeFixtures();

    // "null" is what a finished registration leaves behind. It must count as no key, or later
    // requests would all go out under the same one.
    const next = await openContact('contact', { state: { requestKey: 'null' } });
    await next.tap('callPhone');
    expect(next.keys()).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/)]);
    expect(next.keys()).not.toContain(KEPT_KEY);
  });
});

/**
 * Can be declared below its use because the cases run only after the whole module has been
 * evaluated. It has the form of a generated key, 32 hexadecimal digits.
 */
const KEPT_KEY = 'feedfacefeedfacefeedfacefeedface';

describe('a registration belongs to the visit', () => {
  it('its screen ended before the reply: the reply still takes it out of the queue, and a home flush meanwhile does not send it again', async () => {
    const contact = await openContact();
    // Holds the reply so that the registration is still under way when the screen ends and the
    // flush starts.
    contact.test.http.hold();
    await contact.tap('callPhone');
    expect(await contact.queue()).toHaveLength(1);
    // "Volver", then the home: the screen is gone, the sending is not.
    contact.byId('backH').click();
    // Ends the screen but not the visit; the sending belongs to the visit, so it carries on.
    contact.end();
    const flush = sendDataRequest(screenFlush({ visit: contact.ctx.visit, isCurrent: () => true }));
    // Resolves while the reply is still held, so the flush neither waits for the entry being sent
    // nor sends it a second time.
    expect(await flush).toBe('emptied');
    contact.test.http.release();
    await contact.idle();
    expect(contact.registrations()).toHaveLength(1);
    // The late reply still removes the row although the screen that asked for it is gone;
    // otherwise the next flush would send an accepted request again.
    expect(await contact.queue()).toEqual([]);
  });
});
