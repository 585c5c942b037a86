/**
 * The client's own words as the tests expect them, where a test checks a text on screen or in a
 * message: a corrected text is one line here.
 */
export const T = {
  error: '¡Error!',
  exit: '¡Salir!',
  attention: '¡Atención!',
  alert: '¡Alerta!',
  loading: '¡Cargando!',
  success: '¡Éxito!',
  welcome: '¡Bienvenido!',
  survey: '¡Encuesta!',
  sure: '¿Seguro?',
  /** The yes of every question (the state store's "Si" of `firsTime` is a stored value, not this). */
  yes: 'Sí',
  login: 'Ingresar',
  register: 'Regístrese aquí',
  exitQuestion: '¿Seguro que desea salir?',
  logoutQuestion: '¿Seguro que desea cerrar sesión?',
  receivedQuestion: '¿Ha recibido el servicio?',
  pollQuestion: '¿Usted ya fue atendido?',
  cityQuestion: 'Se ha detectado un cambio de ciudad, ¿desea actualizar su lista de servicio?',
  profileCityQuestion:
    'Al cambiar de ciudad los servicios se actualizarán para mostrar los disponibles en la ciudad seleccionada. ¿Desea cambiarla?',
  loadingText: 'Se están actualizando sus datos.',
  notReceived:
    'Le informamos que en unos momentos será contactado por nuestro personal, para tener mayor información en cuanto al servicio cancelado.',
  notSent: 'Se ha producido un error interno o la dirección de correo proporcionada no está registrada.',
  emptyPassword: 'No puede dejar campos vacíos.',
  passwordMismatch: 'Su nueva contraseña no coincide.',
  noService: 'No se encontró un servicio disponible para su ciudad.',
  noProvider: 'No se encontró un profesional disponible para su ciudad.',
  noDescription: 'sin descripción',
  invalidEmail: 'Debe ingresar correo válido.',
  registered: 'Se ha registrado con éxito. Le hemos enviado un correo con sus datos.',
  knownUser: 'El correo y la cédula ya se encuentra registrado, intente con "Olvidé mi contraseña".',
  phoneNotNumber: 'Debe ingresar solo números en el campo de teléfono.',
  phoneLength: 'El campo de teléfono debe ser de 8 dígitos.',
  pollSendFailed: '¡Ups!, ¡ha ocurrido un error enviando la información!',
  phoneLabel: 'Teléfono:',
  mailPhone: ' teléfono: ',
  mailArea: ' Área de servicio: ',
} as const;
