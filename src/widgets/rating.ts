import './rating.css';
import { cancelService, reviews } from '../server/assistEndpoints';
import { CLOSE_CLASS } from '../ui/controls';
import { tellSendFailed } from '../ui/sending';
import { statusLineIn, whileSending } from '../ui/sendingStatus';
import type { ScreenContext } from '../shell/screenContext';
import type { DialogHandle } from '../ui/messageDialogTypes';
import { oneAtATime } from './oneAtATime';

// The customer's answer about a received service: the rating form and its post, and the report that
// the service was not received. The history screen and the customer home's poll share them and differ
// only in what follows each outcome, which each gives as a `RatingVariant`.

export type EventId = number;

export const SURVEY_TITLE = '¡Encuesta!';
const RATING_HEADING = '¿Cómo califica el servicio?';
const SEND_LABEL = 'Enviar';
const CANCEL_LABEL = 'Cancelar';

/** The grades, in the order shown, with the value sent as `review`; the first is preselected. */
const GRADES: ReadonlyArray<{ readonly label: string; readonly review: number }> = [
  { label: 'Muy Bueno', review: 1 },
  { label: 'Bueno', review: 2 },
  { label: 'Regular', review: 3 },
  { label: 'Deficiente', review: 4 },
];

const NOT_RECEIVED_NOTICE =
  'Le informamos que en unos momentos será contactado por nuestro personal, para tener mayor información en cuanto al servicio cancelado.';

const COMMENT_FIELD_ID = 'coment';

/** What a failed post does: a line where the user is, or the phone's alert box and then `then`. */
type FailureHandling =
  | { readonly tell: 'in-place' }
  | { readonly tell: 'alert'; readonly text: string; readonly then: (id: EventId) => void };

/** What sets the history screen's answers apart from the poll's. */
export interface RatingVariant {
  /** A hidden close control at the top of the form; without one the form is left by sending it. */
  readonly formCloseId?: string;
  /** After a rating post that succeeded, whatever the reply. */
  readonly rated: (id: EventId) => void;
  /** After the cancellation notice was closed; none when closing it only closes it. */
  readonly noticeClosed?: (id: EventId) => void;
  /** After a failed rating or cancellation post. */
  readonly failed: FailureHandling;
  /**
   * After a post the server refused because the request is closed already, which no retry can change;
   * without it such a refusal is a failure like any other.
   */
  readonly closedAlready?: (id: EventId) => void;
}

/** The status of a refusal for a request the server has closed already. */
const CLOSED_ALREADY = 409;

type Deps = Pick<ScreenContext, 'doc' | 'dialog' | 'server' | 'platform'>;

/** What the form rates, named on it as text: the provider and, where known, the service. */
export interface RatedService {
  readonly provider: string;
  readonly service?: string;
  /** When the request was made, where known: it tells apart requests to one provider for one service. */
  readonly date?: string;
}

/** The form's state: which grade is chosen and what the comment says. */
interface RatingForm {
  readonly element: HTMLFormElement;
  /** The row of the form's buttons. */
  readonly buttons: HTMLElement;
  /** The polite line that says the rating is being sent. */
  readonly status: HTMLElement;
  review(): number;
  comment(): string;
}

/** A rating form shown in the message dialog, with the dialog's handle on it. */
export interface ShownRatingForm extends RatingForm {
  readonly shown: DialogHandle;
}

/**
 * Opens the rating form of request `id`, replacing what the message dialog showed. Its "Cancelar" is a
 * close control (so the back key closes the form too): leaving sends nothing.
 */
export function yesrequest(
  ctx: Deps,
  variant: RatingVariant,
  id: EventId,
  rated: RatedService,
): ShownRatingForm {
  const form = buildRatingForm(ctx.doc, variant);
  const send = oneAtATime(() => sendrequest(ctx, variant, id, form));
  form.element.addEventListener('submit', (event) => {
    event.preventDefault();
    send();
  });
  const shown = ctx.dialog.show({
    title: SURVEY_TITLE,
    text: [rated.provider, rated.service, rated.date].filter(Boolean).join('\n'),
    content: [form.element],
    placement: 'form',
  });
  return { ...form, shown };
}

/** Posts the rating of request `id` from `form`, then what the variant says. */
async function sendrequest(ctx: Deps, variant: RatingVariant, id: EventId, form: RatingForm): Promise<void> {
  const outcome = await whileSending(
    form.status,
    reviews(ctx.server, { review: form.review(), coment: form.comment(), id }),
  );
  if (outcome.ok) variant.rated(id);
  else failed(ctx, variant, id, form.buttons, outcome.status);
}

/**
 * Reports that the service of request `id` was not received. `where` is the button row of what the
 * user sees meanwhile (the question), beside which an in-place failure is told.
 */
export async function notrequest(
  ctx: Deps,
  variant: RatingVariant,
  id: EventId,
  where?: HTMLElement,
): Promise<void> {
  const outcome = await cancelService(ctx.server, id);
  if (!outcome.ok) {
    failed(ctx, variant, id, where, outcome.status);
    return;
  }
  const closed = variant.noticeClosed;
  ctx.dialog.show({
    title: SURVEY_TITLE,
    text: NOT_RECEIVED_NOTICE,
    buttons: [{ label: 'Hecho', close: true, action: closed && (() => closed(id)) }],
  });
}

function failed(
  ctx: Deps,
  variant: RatingVariant,
  id: EventId,
  where: HTMLElement | undefined,
  status: number | undefined,
): void {
  if (status === CLOSED_ALREADY && variant.closedAlready) {
    variant.closedAlready(id);
    return;
  }
  const handling = variant.failed;
  if (handling.tell === 'alert') {
    // The system's alert box blocks until the user closes it.
    ctx.platform.screen.alert(handling.text);
    handling.then(id);
  } else if (where) {
    // Just above the button row; nothing when another message replaced the form meanwhile.
    tellSendFailed(where);
  }
}

/** The form's markup, all of it our own; nothing from the server goes in. */
function buildRatingForm(doc: Document, variant: RatingVariant): RatingForm {
  const element = doc.createElement('form');
  element.className = 'ratingForm';
  element.noValidate = true;
  if (variant.formCloseId) {
    const close = doc.createElement('button');
    close.type = 'button';
    close.id = variant.formCloseId;
    close.className = CLOSE_CLASS;
    close.hidden = true;
    close.textContent = 'Cerrar';
    element.append(close);
  }
  const grades = doc.createElement('fieldset');
  grades.className = 'ratingGrades';
  const legend = doc.createElement('legend');
  legend.textContent = RATING_HEADING;
  grades.append(legend);
  const radios = GRADES.map((grade, i) => {
    const label = doc.createElement('label');
    label.className = 'ratingGrade';
    const radio = doc.createElement('input');
    radio.type = 'radio';
    radio.name = 'review';
    radio.value = String(grade.review);
    radio.checked = i === 0;
    label.append(radio, doc.createTextNode(grade.label));
    grades.append(label);
    return radio;
  });
  const commentLabel = doc.createElement('label');
  commentLabel.className = 'ratingCommentLabel';
  commentLabel.htmlFor = COMMENT_FIELD_ID;
  commentLabel.textContent = 'Comentario';
  const comment = doc.createElement('textarea');
  comment.id = COMMENT_FIELD_ID;
  comment.name = COMMENT_FIELD_ID;
  comment.rows = 3;
  const buttons = doc.createElement('div');
  buttons.className = 'dialogButtons';
  const send = doc.createElement('button');
  send.type = 'submit';
  send.className = 'btn dialogButton';
  send.textContent = SEND_LABEL;
  const cancel = doc.createElement('button');
  cancel.type = 'button';
  cancel.className = `btn secondary dialogButton ${CLOSE_CLASS}`;
  cancel.textContent = CANCEL_LABEL;
  buttons.append(send, cancel);
  // The grades and the comment scroll inside the box; a failure line and the buttons stay in view under them.
  const fields = doc.createElement('div');
  fields.className = 'ratingFields';
  fields.append(grades, commentLabel, comment);
  element.append(fields, buttons);
  const status = statusLineIn(element);
  return {
    element,
    buttons,
    status,
    review: () => Number(radios.find((radio) => radio.checked)?.value ?? GRADES[0]!.review),
    comment: () => comment.value,
  };
}
