/*
 * Runs the native camera adapter over doubles of the camera and the filesystem, first through the
 * shared camera contract and then for what is particular to the phone. The answer given to the
 * camera double decides how a picture ends. The tests then read the returned reference or error,
 * the recorded request and the files left behind. Each `setup` makes fresh doubles, so no photo
 * carries over between tests.
 */
import { describe, expect, test } from 'vitest';
import { createNativeCamera } from '../../../../src/platform/camera/native';
import { PICTURE_REQUEST } from '../../../../src/screens/photo';
import { cameraContract, takeOne, type CameraScenario } from '../../../contract/cameraContract';
import {
  CAMERA_TEMP,
  convertFileSrc,
  DATA_DIR,
  FakeCamera,
  FakeFilesystem,
  type CameraAnswer,
} from './pluginDoubles';

function setup(answer: CameraAnswer = 'photo') {
  const camera = new FakeCamera();
  camera.answer = answer;
  const files = new FakeFilesystem();
  return { camera, files, port: createNativeCamera(camera, files, convertFileSrc) };
}

/**
 * Typed over the scenario kinds of the contract, so a kind added there does not compile until it
 * gets an answer here.
 */
const onPhone: Record<CameraScenario['kind'], CameraAnswer> = {
  photo: 'photo',
  // The camera app hands back JPEG only; anything else is no picture the upload could declare.
  notAPicture: 'png',
  cancelled: 'cancel',
};

describe('camera contract: the native adapter over the camera plugin', () => {
  test.each(cameraContract)('$name', async ({ scenario, expected }) => {
    await expect(takeOne(setup(onPhone[scenario.kind]).port)).resolves.toEqual(expected);
  });
});

describe('native camera', () => {
  test('asks the camera app for a JPEG within 640 x 960, unedited, saved to the album', async () => {
    const { camera, port } = setup();
    await port.takePicture(PICTURE_REQUEST);
    expect(camera.requests).toEqual([
      {
        source: 'CAMERA',
        resultType: 'uri',
        quality: 80,
        width: 640,
        height: 960,
        allowEditing: false,
        saveToGallery: true,
        correctOrientation: true,
      },
    ]);
  });

  test('keeps the photo as photos/IMG_<time>.jpg in the data folder beside older ones, the reference a picture source', async () => {
    const { files, port } = setup();
    files.files.set(`${DATA_DIR}/photos/IMG_1600000000000.jpg`, 'an older photo');
    const { ref } = await port.takePicture(PICTURE_REQUEST);
    // The name holds the time of the picture and cannot be known beforehand. It is cut from the
    // reference, and the pattern then demands 13 digits, as in IMG_1600000000000.jpg.
    const name = ref.slice(ref.lastIndexOf('/') + 1);
    expect(name).toMatch(/^IMG_\d{13}\.jpg$/);
    expect(ref).toBe(`https://localhost/_capacitor_file_/data/user/0/bo.zelto.varisa/files/photos/${name}`);
    expect(files.photos().sort()).toEqual(['IMG_1600000000000.jpg', name].sort());
    expect(files.files.get(`${DATA_DIR}/photos/${name}`)).toBe('jpeg bytes');
    // The camera's temporary copy is gone; the album keeps its own.
    expect(files.files.has(CAMERA_TEMP)).toBe(false);
    // Let go by reference: only the pictures named stay.
    await port.keepOnly([ref]);
    expect(files.photos()).toEqual([name]);
    // An empty list means that no picture is named, so the folder is emptied.
    await port.keepOnly([]);
    expect(files.photos()).toEqual([]);
  });

  test.each([
    ['cancel', 'cancelled', 'noPictureTaken'],
    ['refuse', 'denied', 'cameraRefused'],
    ['no camera', 'unavailable', 'noCamera'],
    ['missing', 'unavailable', 'noCamera'],
    ['png', 'unavailable', 'notAPicture'],
  ] as const)('the camera app answering %s fails with %s (%s)', async (answer, code, fault) => {
    const { files, port } = setup(answer);
    await expect(takeOne(port)).resolves.toEqual({ code, fault });
    // The png case does hand over a file, so this also proves that a refused format is not left in
    // the photo folder.
    expect(files.photos()).toEqual([]);
  });

  test('a full phone keeps no half photo and leaves the earlier one', async () => {
    const { files, port } = setup();
    files.files.set(`${DATA_DIR}/photos/IMG_1600000000000.jpg`, 'an older photo');
    // With `full` set, the copy writes "jpe" out of "jpeg bytes" to the target and then rejects.
    // The list below holds only if the adapter deletes that piece and touches nothing else.
    files.full = true;
    await expect(takeOne(port)).resolves.toEqual({ code: 'unavailable', fault: 'cannotKeep' });
    expect(files.photos()).toEqual(['IMG_1600000000000.jpg']);
  });
});
