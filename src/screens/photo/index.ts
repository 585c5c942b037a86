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

/** What the user is told when no photo came, by the camera's fault; a camera closed on purpose says nothing. */
const FAULT_TEXT: Readonly<Record<CameraFault, string | null>> = {
  noPictureTaken: null,
  cameraRefused:
    'La aplicación no tiene permiso para usar la cámara. Permítalo en los ajustes del teléfono o continúe sin foto.',
  noCamera: 'Este teléfono no tiene una cámara disponible. Puede continuar sin foto.',
  notAPicture: 'El archivo elegido no es una imagen. Elija una foto.',
  cannotKeep: 'No se pudo guardar la foto. Libere espacio en el teléfono y vuelva a intentarlo.',
  cannotProcess: 'No se pudo procesar la foto. Vuelva a tomarla.',
};

/** Spoken once a photo is in place, since the picture changing says nothing to a screen reader. */
export const PHOTO_READY_TEXT = 'Foto lista';
const PHOTO_ALT = 'Foto tomada para su solicitud';

function faultText(error: unknown): string | null {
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
    const text = faultText(error);
    if (ctx.isCurrent() && text !== null) ctx.platform.screen.alert(`Error: ${text}`);
    return;
  }
  if (!ctx.isCurrent()) return;
  for (const picture of ctx.doc.querySelectorAll<HTMLImageElement>(`img.${CAPTURE_CLASS}`)) {
    picture.src = ref;
    // The frames behind are decoration; the front one names what it shows.
    if (picture.alt !== '') picture.alt = PHOTO_ALT;
  }
  rememberPhoto(ctx.state, ref);
  requireElement(ctx.doc, 'photoStatus').textContent = PHOTO_READY_TEXT;
}

export const photoScreen: ScreenModule = { name: 'takepick', start: openPhoto };
