/** The message of a server call that got no usable reply, on every screen that names one. */
export const OFFLINE_TEXT = 'Verifique su conexión a internet y vuelva a intentarlo.';

/** What a control or the status line says while something is being sent. */
export const SENDING_TEXT = 'Enviando...';

/** What a provider or specialty the phone cannot name is shown as. */
export const NO_NAME = 'Sin Nombre';
