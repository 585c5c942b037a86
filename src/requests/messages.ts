// The texts a contact screen composes for the provider: the text message and the e-mail body.

/** What the customer tells the provider about themselves and the service asked for. */
export interface RequestTexts {
  userName: string;
  userPhone: string;
  userEmail: string;
  profession: string;
  specialty: string;
}

export function smsText(t: RequestTexts): string {
  return [
    'Solicitud de servicio: ',
    t.userName,
    ', Telf: ',
    t.userPhone,
    ', Email: ',
    t.userEmail,
    ', Servicio: ',
    t.profession,
    ', Asistencia general: ',
    t.specialty,
  ].join('');
}

/**
 * The composer's address: the number and the body percent-encoded with `encodeURIComponent`, so a
 * space stays %20 (a form encoder would write "+", which composers show as is).
 */
export function smsAddress(mobile: string, body: string): string {
  return `sms:${mobile}?body=${encodeURIComponent(body)}`;
}

export function telAddress(number: string): string {
  return `tel:${number}`;
}

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe to stand inside HTML markup. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);
}

/**
 * The body of the e-mail the server sends the provider. It is HTML, so every piece that comes from the
 * user or the server is escaped: a comment can add no markup to the provider's mail.
 */
export function mailBody(t: RequestTexts, comment: string): string {
  const e = escapeHtml;
  return [
    'el usuario de Zelto Varisa con los siguientes datos requiere de servicio:<br/>',
    ' <B>DATOS DEL SOLICITANTE:</B><br/>',
    ' nombre: ',
    e(t.userName),
    ' <br/>',
    ' teléfono: ',
    e(t.userPhone),
    ' <br/>',
    ' email: ',
    e(t.userEmail),
    ' <br/><br/>',
    ' <B>DATOS DE LA ASISTENCIA:</B><br/>',
    ' Área de servicio: ',
    e(t.profession),
    ' <br/>',
    ' Asistencia general: ',
    e(t.specialty),
    ' <br/>',
    ' comentarios: ',
    e(comment),
  ].join('');
}
