import { afterEach, describe, expect, it } from 'vitest';
import type { ScriptedReply } from '../../../src/platform/http/double';
import { readRequest, sendToServer, type MailData } from '../../../src/requests/registerRequest';
import { closeFixtures, openScreenFixture } from '../support/screenFixture';

afterEach(closeFixtures);

const CHOICE = { UserId: '8', idAssists: '21', idProffesion: '2', idProffesional: '101' };
const POSITION = { latitude: '-16.5', longitude: '-68.15' };
const MAIL: MailData = { target_email: 'p@zelto.bo', body_from_app: 'hola & <br/>' };
const CITATION = '2027-01-05 14:30:00';

async function register(
  state: Record<string, string>,
  how: {
    mail?: MailData;
    citation?: boolean;
    reply?: ScriptedReply;
    upload?: 'fail' | number;
    queue?: boolean;
  } = {},
) {
  const fixture = await openScreenFixture('contact', { state: { ...CHOICE, ...state } });
  fixture.test.http.reply('AssistEvents/newCreate', how.reply ?? { status: 200, body: '' });
  if (how.upload === 'fail') fixture.test.upload.result = 'fail';
  else if (how.upload !== undefined) fixture.test.upload.result = { status: how.upload, body: '' };
  let registered = 0;
  await sendToServer(fixture.ctx, readRequest(fixture.ctx.state, how.citation ?? false), {
    mail: how.mail,
    onRegistered: () => registered++,
    queueOnFailure: how.queue,
  });
  const form = fixture.test.http.sent('AssistEvents/newCreate').map((r) => r.body ?? '');
  const uploads = fixture.test.upload.requests;
  return {
    form,
    uploads,
    params: uploads.map((u) => u.params.map(([name]) => name).join(',')),
    registered,
    queue: await fixture.rows('SELECT * FROM solicitude'),
  };
}

const names = (body: string) =>
  body
    .split('&')
    .map((pair) => pair.split('=')[0])
    .join(',');

describe('registering a request', () => {
  it.each<{
    when: string;
    state: Record<string, string>;
    mail?: boolean;
    citation?: boolean;
    fields: string;
  }>([
    { when: 'ids only', state: {}, fields: 'id,a_id,p_id,s_id' },
    { when: 'with position', state: POSITION, fields: 'id,a_id,p_id,s_id,latitude,longitude' },
    { when: 'with latitude alone', state: { latitude: '-16.5' }, fields: 'id,a_id,p_id,s_id' },
    {
      when: 'with position and mail',
      state: POSITION,
      mail: true,
      fields: 'id,a_id,p_id,s_id,latitude,longitude,mail_action,target_email,body_from_app',
    },
    {
      when: 'with citation and mail',
      state: { citation: CITATION },
      mail: true,
      citation: true,
      fields: 'id,a_id,p_id,s_id,citation,mail_action,target_email,body_from_app',
    },
    {
      when: 'a stored citation on a screen that sends none',
      state: { citation: CITATION },
      fields: 'id,a_id,p_id,s_id',
    },
  ])('form post, $when: $fields', async ({ state, mail, citation, fields }) => {
    const sent = await register(state, { mail: mail ? MAIL : undefined, citation });
    expect(sent.form.map(names)).toEqual([fields]);
    expect(sent.uploads).toEqual([]);
    expect(sent.registered).toBe(1);
  });

  it('form post values are percent-encoded and the mail fields carry "true", the target and the body', async () => {
    const sent = await register({ ...POSITION, citation: CITATION }, { mail: MAIL, citation: true });
    expect(sent.form).toEqual([
      'id=8&a_id=21&p_id=2&s_id=101&latitude=-16.5&longitude=-68.15&citation=2027-01-05%2014%3A30%3A00' +
        '&mail_action=true&target_email=p%40zelto.bo&body_from_app=hola%20%26%20%3Cbr%2F%3E',
    ]);
  });

  it.each<{
    when: string;
    state: Record<string, string>;
    mail?: boolean;
    citation?: boolean;
    params: string;
  }>([
    { when: 'ids only', state: {}, params: 'id,a_id,p_id,s_id' },
    { when: 'with position', state: POSITION, params: 'id,latitude,longitude,a_id,p_id,s_id' },
    {
      when: 'with position, citation and mail',
      state: { ...POSITION, citation: CITATION },
      mail: true,
      citation: true,
      params: 'id,latitude,longitude,a_id,p_id,s_id,citation,mail_action,target_email,body_from_app',
    },
  ])('upload with a pending photo, $when: $params', async ({ state, mail, citation, params }) => {
    const sent = await register(
      { ...state, taken_pic: 'opfs:photos/IMG_1.jpg' },
      { mail: mail ? MAIL : undefined, citation },
    );
    expect(sent.params).toEqual([params]);
    expect(sent.form).toEqual([]);
    const [upload] = sent.uploads;
    expect(upload).toMatchObject({
      url: '/VarisaZeltoServer/AssistEvents/newCreate',
      fileRef: 'opfs:photos/IMG_1.jpg',
      fieldName: 'file',
      fileName: 'IMG_1.jpg',
      mimeType: 'image/jpeg',
      headers: { Connection: 'close' },
    });
  });

  it('offline: queued with the four ids only, nothing sent, no completion', async () => {
    const sent = await register(
      { ...POSITION, conectionNetwork: '0', taken_pic: 'x/IMG.jpg' },
      { mail: MAIL },
    );
    expect(sent.form).toEqual([]);
    expect(sent.uploads).toEqual([]);
    expect(sent.registered).toBe(0);
    expect(sent.queue).toEqual([{ id: 1, user: 8, proov: 101, proff: 2, espc: 21 }]);
  });
});

describe('a registration the server does not take', () => {
  it.each<{ when: string; state?: Record<string, string>; reply?: ScriptedReply; upload?: 'fail' | number }>([
    { when: 'no reply to the form post', reply: 'no-reply' },
    { when: 'status 500 to the form post', reply: { status: 500, body: '' } },
    { when: 'status 201 to the form post', reply: { status: 201, body: '{}' } },
    { when: 'a failed upload', state: { taken_pic: 'x/IMG.jpg' }, upload: 'fail' },
    { when: 'status 404 to the upload', state: { taken_pic: 'x/IMG.jpg' }, upload: 404 },
  ])(
    '$when: a call or text message queues it for the next home opening',
    async ({ state, reply, upload }) => {
      const sent = await register(state ?? {}, { reply, upload, queue: true });
      expect(sent.registered).toBe(0);
      expect(sent.queue).toEqual([{ id: 1, user: 8, proov: 101, proff: 2, espc: 21 }]);
    },
  );

  it('an e-mail is not queued: no completion, nothing stored', async () => {
    const sent = await register({}, { mail: MAIL, reply: { status: 500, body: '' } });
    expect(sent.registered).toBe(0);
    expect(sent.queue).toEqual([]);
  });

  it('status 200 with an empty body is a success: nothing queued', async () => {
    const sent = await register({}, { reply: { status: 200, body: '' }, queue: true });
    expect(sent.registered).toBe(1);
    expect(sent.queue).toEqual([]);
  });
});
