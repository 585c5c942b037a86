import mailPicture from '../../assets/img/boton-mail.svg';
import mailUsedPicture from '../../assets/img/boton-mail-push.svg';
import smsPicture from '../../assets/img/boton-de-mensaje.svg';
import smsUsedPicture from '../../assets/img/boton-de-mensaje-push.svg';
import callPicture from '../../assets/img/boton-telefono.svg';
import callUsedPicture from '../../assets/img/boton-telefono-push.svg';
import appointmentFooter from '../../assets/img/footer-appointment-contact.svg';
import contactFooter from '../../assets/img/footer-contact.svg';
import { dialable, planChannels, type EmailRule } from '../../requests/channels';
import { mailBody, smsAddress, smsText, telAddress, type RequestTexts } from '../../requests/messages';
import { showKeptThenReply } from '../../widgets/providerPhoto';
import { newRequestKey } from '../../queue/server/requestKey';
import {
  deliverRequest,
  keepRequest,
  readRequest,
  sendToServer,
  type RequestSnapshot,
} from '../../requests/registerRequest';
import { myPic } from '../../server/catalogueEndpoints';
import type { ScreenContext, ScreenModule } from '../../shell/screenContext';
import { hide, isShown, show } from '../../ui/effects';
import { requireElement, requireImage } from '../../ui/elements';
import { clearSendFailed, isSending, markSending, tellSendFailed } from '../../ui/sending';
import { backToProvider } from '../../requests/backToProvider';
import { draftRequestKey, readDraft } from '../../requests/draft';
import { sweepPhotos } from '../../queue/requests/photoFiles';
import { whileSending } from '../../ui/sendingStatus';

/** What sets the two contact screens apart. */
interface ContactTwin {
  readonly name: 'contact' | 'contactAppointment';
  /** When the provider's e-mail makes the e-mail button unavailable. */
  readonly emailRule: EmailRule;
  /** A photo reply (even an empty list) makes the e-mail button available, whatever the opening said. */
  readonly photoReplyEnablesEmail: boolean;
  /** The request carries the appointment's date and time. */
  readonly sendsCitation: boolean;
  readonly footerPicture: string;
  /** The screen's heading: the twins share one body, not one name. */
  readonly heading: string;
}

const CONTACT_TWINS: Readonly<Record<ContactTwin['name'], ContactTwin>> = {
  contact: {
    name: 'contact',
    emailRule: 'emptyOrNull',
    photoReplyEnablesEmail: false,
    sendsCitation: false,
    footerPicture: contactFooter,
    heading: 'Contactar al profesional',
  },
  contactAppointment: {
    name: 'contactAppointment',
    emailRule: 'emptyOnly',
    photoReplyEnablesEmail: true,
    sendsCitation: true,
    footerPicture: appointmentFooter,
    heading: 'Contactar al profesional para la cita',
  },
};

/** After this many calls, text messages and dialog closings the screen goes back to the search. */
const REQUEST_COUNT_LIMIT = 3;

export const MAIL_SENT = { title: '¡Éxito!', text: 'El correo ha sido enviado exitosamente' } as const;

/** Said once per opening when an e-mail's request had to wait in the queue, its mail with it. */
export const MAIL_QUEUED = {
  title: '¡Atención!',
  text: 'Sin conexión: su solicitud se enviará cuando vuelva a abrir el inicio con conexión.',
} as const;

/** Said beside the e-mail form when its sending failed: the whole e-mail waits in the queue. */
export const MAIL_KEPT_LINE =
  'No se pudo enviar ahora: su correo se enviará al volver a abrir el inicio con conexión.';

/** The phone could not keep the request and the server did not take it. */
export const REQUEST_LOST = {
  title: '¡Error!',
  text: 'No se pudo guardar su solicitud en el teléfono. Libere espacio y vuelva a hacerla.',
} as const;

type ChannelName = 'call' | 'sms' | 'email';

const CHANNEL_LOOKS: Readonly<Record<ChannelName, { id: string; normal: string; used: string }>> = {
  call: { id: 'callPhone', normal: callPicture, used: callUsedPicture },
  sms: { id: 'sendSms', normal: smsPicture, used: smsUsedPicture },
  email: { id: 'sendEmail', normal: mailPicture, used: mailUsedPicture },
};

/** A channel button: its availability mark and the picture it shows, set apart (a closing changes only the picture). */
class ChannelButton {
  available = true;

  constructor(
    private readonly button: HTMLButtonElement,
    private readonly looks: { normal: string; used: string },
  ) {}

  /** Sets the mark and shows the matching picture. */
  setAvailable(available: boolean): void {
    this.available = available;
    this.button.disabled = !available;
    this.showUsed(!available);
  }

  showUsed(used: boolean): void {
    const img = this.button.querySelector('img');
    if (img) img.src = used ? this.looks.used : this.looks.normal;
  }

  onTap(action: () => void): void {
    this.button.addEventListener('click', () => {
      if (this.available) action();
    });
  }
}

interface Contact {
  readonly ctx: ScreenContext;
  readonly twin: ContactTwin;
  readonly request: RequestSnapshot;
  readonly texts: RequestTexts;
  readonly mobile: string;
  readonly providerEmail: string;
  readonly channels: Record<ChannelName, ChannelButton>;
  readonly options: HTMLElement;
  readonly emailForm: HTMLElement;
  readonly comment: HTMLTextAreaElement;
  readonly proceed: HTMLElement;
  /** Says that the request or the e-mail is being sent. */
  readonly status: HTMLElement;
  callNumber: string;
  counter: number;
  /** The key of the request the first call or text message registers: the draft's, kept across openings. */
  readonly requestKey: string;
  /** The key of the e-mail's request until the server took it: sending again sends the same request. */
  mailKey: string | undefined;
  /** The queued e-mail was told about already. */
  toldQueued: boolean;
  /** Settles once the first call's or text message's dialer or composer has opened: later ones wait for it. */
  firstOpened: Promise<void>;
}

/** Counts a call, a text message or a dialog closing; at the limit the screen goes to the search. */
function count(contact: Contact): boolean {
  contact.counter += 1;
  if (contact.counter < REQUEST_COUNT_LIMIT) return false;
  contact.ctx.open('listEspc');
  return true;
}

/** A request neither kept nor taken: said on this screen, or by the alert box once it is gone. */
function tellLost(contact: Contact): void {
  const { ctx } = contact;
  if (ctx.isCurrent()) ctx.dialog.tell(REQUEST_LOST.title, REQUEST_LOST.text);
  else ctx.visit.platform.screen.alert(REQUEST_LOST.text);
}

/**
 * Opens the dialer or the composer at `address`. The first call or text message registers the
 * request: it is committed to the queue first, so that a page closed once the dialer shows keeps it,
 * and then sent; one the server does not take waits in the queue. All of it belongs to the visit.
 */
function openRegistering(contact: Contact, address: string): void {
  const { visit } = contact.ctx;
  const open = () => visit.platform.external.open(address);
  if (contact.counter !== 0) {
    // In the order tapped, after the first one, which waits for the queue.
    void contact.firstOpened.then(open);
    return;
  }
  const { request, requestKey } = contact;
  const kept = keepRequest(visit, request, requestKey);
  // Both wait for the keep; the dialer or composer opens first, then the sending starts.
  contact.firstOpened = kept.then(open);
  const registering = kept.then((isKept) => deliverRequest(visit, request, requestKey, isKept));
  void whileSending(contact.status, registering).then((end) => {
    if (end === 'lost') tellLost(contact);
  });
}

function call(contact: Contact): void {
  contact.channels.call.showUsed(true);
  openRegistering(contact, telAddress(contact.callNumber));
  if (count(contact)) return;
  show(contact.proceed);
  contact.channels.call.setAvailable(false);
}

function composeSms(contact: Contact): void {
  contact.channels.sms.showUsed(true);
  openRegistering(contact, smsAddress(contact.mobile, smsText(contact.texts)));
  if (count(contact)) return;
  show(contact.proceed);
  contact.channels.sms.setAvailable(false);
}

function openEmailForm(contact: Contact): void {
  hide(contact.options);
  show(contact.emailForm);
  show(contact.proceed);
  contact.channels.email.setAvailable(false);
  contact.comment.focus();
}

/** Continue: sends the e-mail while its form shows, otherwise back to the search. */
function proceed(contact: Contact): void {
  if (isSending(contact.proceed)) return;
  if (!isShown(contact.emailForm)) {
    contact.ctx.open('listEspc');
    return;
  }
  void sendMail(contact);
}

/**
 * One e-mail at a time: while it is out the continue button shows it is sending. The whole e-mail is
 * kept in the queue first: a failure says in place that it will go later, the form and its text kept,
 * and the next tap sends the same request again, with the text as it then reads.
 */
async function sendMail(contact: Contact): Promise<void> {
  const { ctx } = contact;
  const mail = {
    target_email: contact.providerEmail,
    body_from_app: mailBody(contact.texts, contact.comment.value),
  };
  const key = (contact.mailKey ??= newRequestKey(ctx.platform.random));
  clearSendFailed(contact.proceed.parentElement!);
  const done = markSending(contact.proceed);
  const end = await whileSending(contact.status, sendToServer(ctx.visit, contact.request, key, mail));
  done();
  if (end === 'lost') {
    tellLost(contact);
    return;
  }
  if (!ctx.isCurrent()) return;
  if (end === 'registered') {
    contact.mailKey = undefined;
    ctx.dialog.tell(MAIL_SENT.title, MAIL_SENT.text);
  } else if (end === 'failed') {
    tellSendFailed(contact.proceed.parentElement!, MAIL_KEPT_LINE);
  } else if (!contact.toldQueued) {
    contact.toldQueued = true;
    ctx.dialog.tell(MAIL_QUEUED.title, MAIL_QUEUED.text);
  }
}

/** Every closing of the dialog, by a tap or by the back key, counts and brings the channels back. */
function onDialogClosed(contact: Contact): void {
  if (count(contact)) return;
  contact.channels.email.showUsed(true);
  show(contact.options);
  hide(contact.emailForm);
  clearSendFailed(contact.proceed.parentElement!);
}

async function showPhoto(contact: Contact, frame: HTMLImageElement): Promise<void> {
  const { provider } = contact.request;
  const reply = await showKeptThenReply(
    contact.ctx.store,
    frame,
    provider,
    myPic(contact.ctx.server, provider),
  );
  // Any answer of the server, whatever its shape, shows it can take the e-mail.
  if (reply.reached && contact.twin.photoReplyEnablesEmail) contact.channels.email.setAvailable(true);
}

function showProvider(doc: Document, block: HTMLElement, provider: string, specialty: string): void {
  const name = doc.createElement('strong');
  name.textContent = provider;
  block.replaceChildren(
    name,
    doc.createElement('br'),
    doc.createElement('br'),
    doc.createTextNode(specialty),
  );
}

/** The opening: every key read once, the channels tested, the provider shown, its photo asked for. */
function openContact(ctx: ScreenContext, twin: ContactTwin): void {
  const { doc, state } = ctx;
  requireElement(doc, 'contactHeading').textContent = twin.heading;
  const text = (key: Parameters<typeof state.get>[0]) => state.get(key) ?? '';
  const request = readRequest(state, twin.sendsCitation);
  const draft = readDraft(state);
  const channel = (name: ChannelName) =>
    new ChannelButton(requireElement(doc, CHANNEL_LOOKS[name].id) as HTMLButtonElement, CHANNEL_LOOKS[name]);
  const plan = planChannels(
    { mobile: draft.providerMobile, landline: draft.providerLandline, email: draft.providerEmail },
    twin.emailRule,
    !request.offline,
  );
  const contact: Contact = {
    ctx,
    twin,
    request,
    texts: {
      userName: text('UserName'),
      userPhone: text('UserPhone'),
      userEmail: text('UserEmail'),
      profession: draft.professionName ?? '',
      specialty: draft.specialtyName ?? '',
    },
    mobile: dialable(draft.providerMobile) ?? '',
    providerEmail: draft.providerEmail ?? '',
    channels: { call: channel('call'), sms: channel('sms'), email: channel('email') },
    options: requireElement(doc, 'optionsContact'),
    emailForm: requireElement(doc, 'divEmail'),
    comment: requireElement(doc, 'myComent') as HTMLTextAreaElement,
    proceed: requireElement(doc, 'sendRequest'),
    status: requireElement(doc, 'sendStatus'),
    callNumber: plan.callNumber ?? '',
    counter: 0,
    requestKey: draftRequestKey(ctx.state, ctx.platform.random),
    mailKey: undefined,
    toldQueued: false,
    firstOpened: Promise.resolve(),
  };
  contact.channels.call.setAvailable(plan.callNumber !== null);
  contact.channels.sms.setAvailable(plan.sms);
  contact.channels.email.setAvailable(plan.email);
  hide(contact.emailForm);
  hide(contact.proceed);
  requireImage(doc, 'footerPicture').src = twin.footerPicture;
  showProvider(doc, requireElement(doc, 'leftData'), draft.providerName ?? '', draft.specialtyName ?? '');
  void showPhoto(contact, requireImage(doc, 'pics'));
  // Photos taken and replaced on the photo screen go; the queue's and this request's stay.
  void sweepPhotos(ctx.visit);

  contact.channels.call.onTap(() => call(contact));
  contact.channels.sms.onTap(() => composeSms(contact));
  contact.channels.email.onTap(() => openEmailForm(contact));
  contact.proceed.addEventListener('click', () => proceed(contact));
  requireElement(doc, 'backH').addEventListener('click', () => backToProvider(ctx));
  ctx.dialog.onClose(() => onDialogClosed(contact));
}

export const contactScreen: ScreenModule = {
  name: 'contact',
  start: (ctx) => openContact(ctx, CONTACT_TWINS.contact),
};

export const contactAppointmentScreen: ScreenModule = {
  name: 'contactAppointment',
  start: (ctx) => openContact(ctx, CONTACT_TWINS.contactAppointment),
};
