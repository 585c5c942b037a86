/*
 * Takes a photo with the device camera, shows it on the page and keeps its reference in the
 * request draft. Opening the screen clears the stored reference, and a successful capture writes
 * the new one, so going on with BVcontact carries whatever the draft holds at that moment. The
 * capture runs asynchronously, and its outcome counts only while this screen is still the current
 * one.
 */
import { CameraError, type CameraFault, type PictureRequest } from '../../platform/camera/port';
import { errorText } from '../../platform/errors';
import { backToProvider } from '../../requests/backToProvider';
import type { ScreenContext, ScreenModule } from '../../shell/screenContext';
import { rememberPhoto } from '../../requests/draft';
import { requireElement } from '../../ui/elements';

/** The picture the request wants: a JPEG at quality 80 that fits inside 640 x 960. */
export const PICTURE_REQUEST: PictureRequest = {
  quality: 80,
  source: 'camera',
  allowEditing: false,
  encoding: 'jpeg',
  targetWidth: 640,
  targetHeight: 960,
  saveToAlbum: true,
};

const CAPTURE_CLASS = 'imgcapture';

/** What the user is told when no photo came, by the camera's fault. */
const FAULT_TEXT: Readonly<Record<CameraFault, string>> = {
  noPictureTaken: 'No se tomó ninguna foto.',
  cameraRefused: 'La aplicación no tiene permiso para usar la cámara.',
  noCamera: 'Este teléfono no tiene una cámara disponible.',
  notAPicture: 'El archivo elegido no es una imagen.',
  cannotKeep: 'No se pudo guardar la foto. Libere espacio en el teléfono y vuelva a intentarlo.',
  cannotProcess: 'No se pudo procesar la foto.',
};

/**
 * Only a CameraError carries a fault to look up in FAULT_TEXT; anything else thrown is worded by
 * errorText.
 */
function faultText(error: unknown): string {
  return error instanceof CameraError ? FAULT_TEXT[error.fault] : errorText(error);
}

/** The photo screen: one photo for the request, replaced by each further one, or none. */
export function openPhoto(ctx: ScreenContext): void {
  rememberPhoto(ctx.state, '');
  const on = (id: string, act: () => void) => requireElement(ctx.doc, id).addEventListener('click', act);
  on('BVback', () => backToProvider(ctx));
  on('BFcameraOff', () => {
    // Drops a photo already taken on this visit, so contact opens with an empty reference.
    rememberPhoto(ctx.state, '');
    ctx.open('contact');
  });
  on('BFcameraOn', () => void takePic(ctx));
  on('BVcontact', () => ctx.open('contact'));
}

async function takePic(ctx: ScreenContext): Promise<void> {
  let ref: string;
  try {
    ({ ref } = await ctx.platform.camera.takePicture(PICTURE_REQUEST));
  } catch (error) {
    if (ctx.isCurrent()) ctx.platform.screen.alert(`Error: ${faultText(error)}`);
    return;
  }
  // A picture that arrives after the user has left is discarded; otherwise it would undo the
  // clearing done by BFcameraOff.
  if (!ctx.isCurrent()) return;
  for (const picture of ctx.doc.querySelectorAll<HTMLImageElement>(`img.${CAPTURE_CLASS}`)) picture.src = ref;
  rememberPhoto(ctx.state, ref);
}

export const photoScreen: ScreenModule = { name: 'takepick', start: openPhoto };
