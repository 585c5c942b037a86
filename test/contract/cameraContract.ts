import type { CameraPort } from '../../src/platform/camera/port';
import { PICTURE_REQUEST } from '../../src/screens/photo';

/** The contract asks as the photo screen does. */
export { PICTURE_REQUEST };

/** What the user does with the picker in a case; each adapter's runner plays it its own way. */
export type CameraScenario =
  { kind: 'photo'; width: number; height: number } | { kind: 'notAPicture' } | { kind: 'cancelled' };

export interface CameraContractCase {
  readonly name: string;
  readonly scenario: CameraScenario;
  readonly expected: unknown;
}

/** What every camera adapter must do, seen through the port. */
export const cameraContract: readonly CameraContractCase[] = [
  {
    name: 'a photo is kept under a name of its own',
    scenario: { kind: 'photo', width: 1200, height: 1600 },
    expected: { fileName: 'IMG_<time>.jpg' },
  },
  {
    name: 'a file that is not a picture fails as unavailable: not a picture',
    scenario: { kind: 'notAPicture' },
    expected: { code: 'unavailable', fault: 'notAPicture' },
  },
  {
    name: 'closing the picker without a picture is cancelled',
    scenario: { kind: 'cancelled' },
    expected: { code: 'cancelled', fault: 'noPictureTaken' },
  },
];

/** Asks for one picture; the outcome as plain data, the file name with its time written as `<time>`. */
export async function takeOne(port: CameraPort): Promise<unknown> {
  try {
    const { ref } = await port.takePicture(PICTURE_REQUEST);
    return { fileName: ref.slice(ref.lastIndexOf('/') + 1).replace(/^IMG_\d{13}\.jpg$/, 'IMG_<time>.jpg') };
  } catch (error) {
    const { code, fault } = error as { code?: string; fault?: string };
    return { code, fault };
  }
}
