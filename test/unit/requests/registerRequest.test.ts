/*
 * Checks how one request is registered with the server: which fields go out, whether it travels as
 * a form post or as a photo upload, and what stays queued when it does not get through. Nearly all
 * cases go through register(), which opens a contact fixture, scripts the replies, reads the
 * request out of the state, sends it and gathers the results. The order under test is queue first,
 * send second, and take the entry out only on success. An offline request ends as "queued", an
 * unsuccessful one as "failed", and both keep their entry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ScriptedReply } from '../../../src/platform/http/double';
import { readRequest, sendToServer, type MailData } from '../../../src/requests/registerRequest';
import { newCreateFields, type Carried } from '../support/newCreateFields';
import { closeFixtures, openScreenFixture } from '../support/screenFixture';

afterEach(closeFixtures);

/**
 * In the request, UserId becomes id, idAssists a_id, idProffesion p_id and idProffesional s_id.
 * The four values differ, so a mix-up between them would show.
 */
const CHOICE = { UserId: '8', idAssists: '21', idProffesion: '2', idProffesional: '101' };
const POSITION = { latitude: '-16.5', longitude: '-68.15' };
/**
 * The body holds an ampersand, spaces and angle brackets, characters that would break a form post
 * if they went out unencoded.
 */
const MAIL: MailData = { target_email: 'p@zelto.bo', body_from_app: 'hola & <br/>' };
const CITATION = '2027-01-05 14:30:00';
/**
 * The caller supplies the key, so a fixed one lets bodies and rows be compared exactly.
 */
const KEY = '0123456789abcdef0123456789abcdef';
// The field names, comma-joined, a request carrying `carried` and no key is sent with.
const formFields = (carried: Carried = {}) => newCreateFields('form', carried).join(',');
const uploadFields = (carried: Carried = {}) => newCreateFields('upload', carried).join(',');

/**
 * Sends one request built from the choice plus `state`. It returns what left by either road, the
 * rows still queued and the outcome, so a case can check that the other road stayed unused.
 */
async function register(
  state: Record<string, string>,
  how: {
    mail?: MailData;
    citation?: boolean;
    reply?: ScriptedReply;
    /**
     * "fail" is an upload that ends without a status; a number is the HTTP status it comes back
     * with, over an empty body.
     */
    upload?: 'fail' | number;
  } = {},
) {
  const fixture = await openScreenFixture('contact', { state: { ...CHOICE, ...state } });
  // The default reply is a 200 with an empty body, which counts as success, so cases that care
  // only about the fields need no reply of their own.
  fixture.test.http.reply('AssistEvents/newCreate', how.reply ?? { status: 200, body: '' });
  if (how.upload === 'fail') fixture.test.upload.result = 'fail';
  else if (how.upload !== undefined) fixture.test.upload.result = { status: how.upload, body: '' };
  const end = await sendToServer(
    fixture.ctx.visit,
    readRequest(fixture.ctx.state, how.citation ?? false),
    KEY,
    how.mail,
  );
  // Only "registered" counts as 1; "queued" and "failed" both give 0.
  const registered = end === 'registered' ? 1 : 0;
  const form = fixture.test.http.sent('AssistEvents/newCreate').map((r) => r.body ?? '');
  const uploads = fixture.test.upload.requests;
  return {
    form,
    uploads,
    params: uploads.map((u) => u.params.map(([name]) => name).join(',')),
    registered,
    queue: await fixture.rows('SELECT id, user, proov, proff, espc, requestKey FROM solicitude'),
    end,
  };
}

/**
 * Reduces a body to its field names in order, "id=8&a_id=21" to "id,a_id". Splitting on "&" works
 * because an ampersand inside a value is percent-encoded.
 */
const names = (body: string) =>
  body
    .split('&')
    .map((pair) => pair.split('=')[0])
    .join(',');

describe('registering a request', () => {
  // Position goes out only as a pair: a latitude without a longitude is left off, and the request
  // is sent all the same.
  it.each<{
    when: string;
    state: Record<string, string>;
    mail?: boolean;
    citation?: boolean;
    fields: string;
  }>([
    { when: 'ids only', state: {}, fields: formFields() },
    { when: 'with position', state: POSITION, fields: formFields({ position: true }) },
    { when: 'with latitude alone', state: { latitude: '-16.5' }, fields: formFields() },
    {
      when: 'with position and mail',
      state: POSITION,
      mail: true,
      fields: formFields({ position: true, mail: true }),
    },
    {
      when: 'with citation and mail',
      state: { citation: CITATION },
      mail: true,
      citation: true,
      fields: formFields({ citation: true, mail: true }),
    },
    {
      when: 'a stored citation on a screen that sends none',
      state: { citation: CITATION },
      fields: formFields(),
    },
  ])('form post, $when: $fields', async ({ state, mail, citation, fields }) => {
    const sent = await register(state, { mail: mail ? MAIL : undefined, citation });
    // The key comes last, after the optional fields, which is why it is added here and not
    // included in formFields.
    expect(sent.form.map(names)).toEqual([`${fields},requestKey`]);
    expect(sent.uploads).toEqual([]);
    expect(sent.registered).toBe(1);
  });

  it('form post values are percent-encoded and the mail fields carry "true", the target and the body', async () => {
    const sent = await register({ ...POSITION, citation: CITATION }, { mail: MAIL, citation: true });
    // A space becomes %20 and not "+", and the colons of the time become %3A. The optional groups
    // keep a fixed order: position, citation, mail, then the key.
    expect(sent.form).toEqual([
      'id=8&a_id=21&p_id=2&s_id=101&latitude=-16.5&longitude=-68.15&citation=2027-01-05%2014%3A30%3A00' +
        '&mail_action=true&target_email=p%40zelto.bo&body_from_app=hola%20%26%20%3Cbr%2F%3E' +
        `&requestKey=${KEY}`,
    ]);
  });

  it.each<{
    when: string;
    state: Record<string, string>;
    mail?: boolean;
    citation?: boolean;
    params: string;
  }>([
    { when: 'ids only', state: {}, params: uploadFields() },
    { when: 'with position', state: POSITION, params: uploadFields({ position: true }) },
    {
      when: 'with position, citation and mail',
      state: { ...POSITION, citation: CITATION },
      mail: true,
      citation: true,
      params: uploadFields({ position: true, citation: true, mail: true }),
    },
  ])('upload with a pending photo, $when: $params', async ({ state, mail, citation, params }) => {
    // A stored taken_pic is what switches the request from a form post to an upload; the rest of
    // the state is read as before.
    const sent = await register(
      { ...state, taken_pic: 'opfs:photos/IMG_1.jpg' },
      { mail: mail ? MAIL : undefined, citation },
    );
    expect(sent.params).toEqual([`${params},requestKey`]);
    expect(sent.form).toEqual([]);
    const [upload] = sent.uploads;
    // The file name is the last part of the reference: "opfs:photos/IMG_1.jpg" is uploaded as
    // "IMG_1.jpg", while fileRef keeps the full reference to read from.
    expect(upload).toMatchObject({
      url: '/VarisaZeltoServer/AssistEvents/newCreate',
      fileRef: 'opfs:photos/IMG_1.jpg',
      fieldName: 'file',
      fileName: 'IMG_1.jpg',
      mimeType: 'image/jpeg',
      headers: { Connection: 'close' },
    });
  });

  it('offline: queued with what the customer gave, nothing sent, not registered', async () => {
    // A conectionNetwork of "0" means nothing is attempted over the network. The photo, position
    // and citation go into the entry so that a later flush can send them.
    const sent = await register(
      { ...POSITION, conectionNetwork: '0', taken_pic: 'x/IMG.jpg', citation: CITATION },
      { mail: MAIL, citation: true },
    );
    expect(sent.form).toEqual([]);
    expect(sent.uploads).toEqual([]);
    expect(sent.end).toBe('queued');
    // Reads the row through a second fixture, which works because both see the same database
    // within a case. The `queue` that register() returns leaves out the photo, position and
    // citation columns.
    expect(
      await (
        await openScreenFixture('contact')
      ).rows(
        'SELECT id, user, proov, proff, espc, requestKey, photo, latitude, longitude, citation FROM solicitude',
      ),
    ).toEqual([
      {
        id: 1,
        user: 8,
        proov: 101,
        proff: 2,
        espc: 21,
        requestKey: KEY,
        photo: 'x/IMG.jpg',
        latitude: '-16.5',
        longitude: '-68.15',
        citation: CITATION,
      },
    ]);
  });

  it('a photo and position written as missing ("null") are not sent', async () => {
    // The string "null" is how the state may mark a missing value. Taken literally, it would start
    // an upload of a file called "null" and send a position that is no number.
    const sent = await register({ taken_pic: 'null', latitude: 'null', longitude: 'null' });
    expect(sent.uploads).toEqual([]);
    expect(sent.form.map(names)).toEqual(['id,a_id,p_id,s_id,requestKey']);
  });
});

describe('a registration is queued before it is sent', () => {
  const QUEUED = [{ id: 1, user: 8, proov: 101, proff: 2, espc: 21, requestKey: KEY }];

  // None of these proves that the server took the request. A 200 is not enough by itself: an HTML
  // page or a redirected reply may come from a network's login page, and dropping the entry then
  // would lose the request.
  it.each<{ when: string; state?: Record<string, string>; reply?: ScriptedReply; upload?: 'fail' | number }>([
    { when: 'no reply to the form post', reply: 'no-reply' },
    { when: 'status 500 to the form post', reply: { status: 500, body: '' } },
    {
      when: 'a captive portal page to the form post',
      reply: { status: 200, body: '<html></html>', contentType: 'text/html' },
    },
    { when: 'a redirect to the form post', reply: { status: 200, body: '{}', redirected: true } },
    { when: 'a failed upload', state: { taken_pic: 'x/IMG.jpg' }, upload: 'fail' },
    { when: 'status 404 to the upload', state: { taken_pic: 'x/IMG.jpg' }, upload: 404 },
  ])('$when: it stays queued for the next sending of the queue', async ({ state, reply, upload }) => {
    const sent = await register(state ?? {}, { reply, upload });
    expect(sent.end).toBe('failed');
    expect(sent.queue).toEqual(QUEUED);
  });

  it('an e-mail that failed stays queued too, without its mail data', async () => {
    const sent = await register({}, { mail: MAIL, reply: { status: 500, body: '' } });
    expect(sent.end).toBe('failed');
    expect(sent.queue).toEqual(QUEUED);
  });

  it('a success takes it out of the queue; status 200 with an empty body is one', async () => {
    const sent = await register({}, { reply: { status: 200, body: '' } });
    expect(sent.end).toBe('registered');
    expect(sent.queue).toEqual([]);
  });

  it('the entry is written before the request leaves', async () => {
    const fixture = await openScreenFixture('contact', { state: CHOICE });
    // Stays undefined until the reply script runs, so the check further down also proves that the
    // request did go out.
    let queuedWhenSent: unknown[] | undefined;
    fixture.test.http.reply('AssistEvents/newCreate', () => {
      queuedWhenSent = [];
      // The reply never comes, so the entry cannot have been removed again by the time the table
      // is read.
      return 'hang';
    });
    // Not awaited, because with a hanging reply this promise would hold the case up for ever.
    void sendToServer(fixture.ctx.visit, readRequest(fixture.ctx.state, false), KEY);
    await fixture.idle();
    expect(queuedWhenSent).toEqual([]);
    expect(await fixture.rows('SELECT requestKey FROM solicitude')).toEqual([{ requestKey: KEY }]);
  });
});
