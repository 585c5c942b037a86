/*
 * Drives the photo screen with a scripted camera and checks the stored reference `taken_pic`, the
 * picture frames and the page opened next. Opening the screen empties `taken_pic`, a successful
 * shot fills it and the frames together, and a failed or cancelled one leaves both alone. Leaving
 * by the camera-off button empties it again, and a shot that comes in after leaving is ignored.
 * The tests therefore often take one good photo first, so that a later change or lack of change
 * can be seen.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { openPhoto, PHOTO_READY_TEXT, PICTURE_REQUEST } from '../../../../src/screens/photo';
import { closeFixtures, openScreenFixture } from '../../support/screenFixture';

afterEach(closeFixtures);

const KEPT = 'filesystem:http://phone.test/temporary/photos/IMG_1766500000000.jpg';
const EARLIER = 'filesystem:http://phone.test/temporary/photos/IMG_1700000000000.jpg';

type Fixture = Awaited<ReturnType<typeof openScreenFixture>>;

/**
 * By default the store already holds the reference of an earlier photo, so each test also starts
 * from a leftover that opening has to clear.
 */
async function openTakepick(state: Record<string, string> = { taken_pic: EARLIER }): Promise<Fixture> {
  const fixture = await openScreenFixture('takepick', { state, run: () => {} });
  // The camera's answer is set before the screen opens and can be replaced between taps; a test
  // that sets nothing gets `KEPT`.
  fixture.test.camera.next = { ref: KEPT };
  openPhoto(fixture.ctx);
  return fixture;
}

const sources = (doc: Document) =>
  [...doc.querySelectorAll<HTMLImageElement>('img.imgcapture')].map((img) => img.getAttribute('src'));

describe('takepick', () => {
  test('opening forgets the photo of an earlier request', async () => {
    const f = await openTakepick();
    // The key is emptied rather than removed: '' is the stored sign for "no photo", and the
    // camera-off test expects the same value.
    expect(f.test.keyValue.read('taken_pic')).toBe('');
    // Only the end of the path is compared, so the folder in front of the placeholder picture does
    // not matter.
    expect(sources(f.doc).every((src) => src?.endsWith('fondopic.svg'))).toBe(true);
  });

  test('a photo is asked for as the request needs it, shown in every frame and stored', async () => {
    const f = await openTakepick();
    f.click('BFcameraOn');
    await f.idle();
    // One tap makes one request, equal to the exported `PICTURE_REQUEST` in every property. The
    // literal values are checked separately below, so a change to the constant alone still fails
    // the test.
    expect(f.test.camera.requests).toEqual([PICTURE_REQUEST]);
    expect(PICTURE_REQUEST).toMatchObject({
      quality: 80,
      targetWidth: 640,
      targetHeight: 960,
      encoding: 'jpeg',
    });
    expect(sources(f.doc)).toEqual([KEPT, KEPT, KEPT, KEPT]);
    expect(f.test.keyValue.read('taken_pic')).toBe(KEPT);
    // Said to a screen reader, which the picture's change does not reach, and named in the front frame.
    expect(f.doc.getElementById('photoStatus')!.textContent).toBe(PHOTO_READY_TEXT);
    // Only the fourth frame gets a description. The other three show the same picture, and an
    // empty `alt` makes a screen reader pass over them instead of reading the same words four
    // times.
    expect([...f.doc.querySelectorAll('img.imgcapture')].map((img) => img.getAttribute('alt'))).toEqual([
      '',
      '',
      '',
      'Foto tomada para su solicitud',
    ]);

    // A second shot replaces the first in the store, and continuing afterwards leaves that
    // reference there for the contact screen to open with.
    f.test.camera.next = { ref: EARLIER };
    f.click('BFcameraOn');
    await f.idle();
    expect(f.test.keyValue.read('taken_pic')).toBe(EARLIER);
    f.click('BVcontact');
    expect(f.test.pages.opened).toEqual(['contact']);
  });

  // Each row pairs a camera fault with the message shown; `null` stands for no alert at all.
  test.each([
    // The camera closed on purpose: nothing to tell.
    ['noPictureTaken', null],
    [
      'cameraRefused',
      'La aplicación no tiene permiso para usar la cámara. Permítalo en los ajustes del teléfono o continúe sin foto.',
    ],
    ['noCamera', 'Este teléfono no tiene una cámara disponible. Puede continuar sin foto.'],
    ['notAPicture', 'El archivo elegido no es una imagen. Elija una foto.'],
    ['cannotKeep', 'No se pudo guardar la foto. Libere espacio en el teléfono y vuelva a intentarlo.'],
    ['cannotProcess', 'No se pudo procesar la foto. Vuelva a tomarla.'],
  ] as const)(
    'a camera failure (%s) is told in the alert box, a cancel is not; the photo stays as it was',
    async (fault, message) => {
      // A good photo is taken before the fault is scripted. Without it, an unchanged store would
      // only be the empty one left by opening and would not show that a failure spares an existing
      // photo.
      const f = await openTakepick();
      f.click('BFcameraOn');
      await f.idle();
      f.test.camera.next = { fault };
      f.click('BFcameraOn');
      await f.idle();
      expect(f.test.screen.alerts).toEqual(message === null ? [] : [`Error: ${message}`]);
      expect(f.test.keyValue.read('taken_pic')).toBe(KEPT);
      expect(sources(f.doc)).toEqual([KEPT, KEPT, KEPT, KEPT]);
    },
  );

  test('camera off after a photo goes to the contact screen without it', async () => {
    const f = await openTakepick();
    f.click('BFcameraOn');
    await f.idle();
    f.click('BFcameraOff');
    // The reference written by the shot just before must be gone, or the contact screen would open
    // with a photo the user chose to leave out.
    expect(f.test.keyValue.read('taken_pic')).toBe('');
    expect(f.test.pages.opened).toEqual(['contact']);
  });

  test('a photo that arrives after back was tapped is not stored', async () => {
    const f = await openTakepick();
    // The request stays open across the tap on back, and `answer` then delivers a photo to a
    // screen already left. `taken_pic` stays at the '' written on opening.
    f.test.camera.next = 'never';
    f.click('BFcameraOn');
    f.click('BVback');
    f.test.camera.answer({ ref: KEPT });
    await f.idle();
    expect(f.test.pages.opened).toEqual(['listEspc']);
    expect([f.test.keyValue.read('backPerfil'), f.test.keyValue.read('taken_pic')]).toEqual(['1', '']);
    expect(f.test.screen.alerts).toEqual([]);
  });
});
