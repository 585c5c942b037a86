/*
 * Checks the texts sent for a request, as an SMS address and as an HTML mail body. Both are built
 * from the same pieces, but the first percent-encodes the whole text while the second escapes only
 * the pieces put into its markup.
 */
import { describe, expect, it } from 'vitest';
import { mailBody, smsAddress, smsText } from '../../../src/requests/messages';
import { T } from '../../texts';

const texts = {
  userName: 'Ana',
  userPhone: '71234567',
  userEmail: 'ana@zelto.bo',
  profession: 'Plomería',
  specialty: 'Fugas & goteras',
};

describe('text message', () => {
  it('is the pieces in order, percent-encoded in the sms: address (spaces as %20, never +)', () => {
    const body = smsText(texts);
    expect(body).toBe(
      'Solicitud de servicio: Ana, Telf: 71234567, Email: ana@zelto.bo, Servicio: Plomería, ' +
        'Asistencia general: Fugas & goteras',
    );
    const address = smsAddress('76543210', body);
    expect(address).toMatch(/^sms:76543210\?body=Solicitud%20de%20servicio%3A%20Ana%2C/);
    expect(address).not.toContain('+');
    expect(address).toContain('Fugas%20%26%20goteras');
    // The first equals sign ends the body's name, so what follows must decode to the exact text.
    expect(decodeURIComponent(address.slice(address.indexOf('=') + 1))).toBe(body);
  });
});

describe('e-mail body', () => {
  it('keeps its own markup and escapes every piece from the user or the server', () => {
    // The name, the specialty and the comment each carry characters with a meaning in HTML;
    // between them they cover angle brackets, ampersand and both kinds of quote.
    const body = mailBody(
      { ...texts, userName: '<b>Ana</b>', specialty: 'Fugas & "goteras"' },
      '<script>x</script> llame\'s <a href="http://evil">aquí</a>',
    );
    expect(body).toBe(
      'el usuario de Zelto Varisa con los siguientes datos requiere de servicio:<br/>' +
        ' <B>DATOS DEL SOLICITANTE:</B><br/>' +
        ' nombre: &lt;b&gt;Ana&lt;/b&gt; <br/>' +
        `${T.mailPhone}71234567 <br/>` +
        ' email: ana@zelto.bo <br/><br/>' +
        ' <B>DATOS DE LA ASISTENCIA:</B><br/>' +
        `${T.mailArea}Plomería <br/>` +
        ' Asistencia general: Fugas &amp; &quot;goteras&quot; <br/>' +
        ' comentarios: &lt;script&gt;x&lt;/script&gt; llame&#39;s &lt;a href=&quot;http://evil&quot;&gt;aquí&lt;/a&gt;',
    );
  });

  it('ends in the comment label when the comment is empty', () => {
    // The label and its trailing space stay.
    expect(mailBody(texts, '')).toMatch(/ comentarios: $/);
  });
});
