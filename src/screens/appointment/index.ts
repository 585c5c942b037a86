/*
 * Lets the user fill a date and a time through pickers, then checks both texts against the phone's
 * clock. A refusal is told in a dialog and leaves the fields as they are. An accepted pair goes
 * into the shared state as one citation before the contact screen opens, because that screen reads
 * its request from there once, at its start.
 */
import type { PickRequest } from '../../platform/pickers/port';
import { BACK_KEY_TO_PROVIDER, backToProvider } from '../../requests/backToProvider';
import type { ScreenContext, ScreenModule } from '../../shell/screenContext';
import { requireElement, requireInput } from '../../ui/elements';
import { rememberCitation } from '../../requests/draft';
import { checkAppointment, localMoment } from './checks';

const DATE_FIELD_ID = 'mode1';
const TIME_FIELD_ID = 'mode9';

/** The appointment screen: a date and a time from the phone's pickers, checked against now. */
export function openAppointment(ctx: ScreenContext): void {
  const date = requireInput(ctx.doc, DATE_FIELD_ID);
  const time = requireInput(ctx.doc, TIME_FIELD_ID);
  bindPicker(ctx, date, 'date');
  bindPicker(ctx, time, 'time');
  requireElement(ctx.doc, 'BFreport').addEventListener('click', () => toReport(ctx, date.value, time.value));
  requireElement(ctx.doc, 'BVback').addEventListener('click', () => backToProvider(ctx));
}

/** A tap on the read-only field, or Enter or Space on it, opens its picker. */
function bindPicker(ctx: ScreenContext, field: HTMLInputElement, kind: PickRequest['kind']): void {
  const open = async () => {
    const { value } = await ctx.platform.pickers.pick({ kind, field, value: field.value });
    // A null result leaves the field's earlier text in place.
    if (value !== null) field.value = value;
  };
  field.addEventListener('click', () => void open());
  field.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    void open();
  });
}

function toReport(ctx: ScreenContext, date: string, time: string): void {
  // The clock is read at the tap, so a time picked earlier may have passed since. At 14:30,
  // today's 14:45 is refused (14 <= 14), while 15:00 passes.
  const check = checkAppointment(date, time, localMoment(ctx.platform.timers.now()));
  if (!check.ok) {
    ctx.dialog.tell('¡Error!', check.message);
    return;
  }
  rememberCitation(ctx.state, check.citation);
  ctx.open('contactAppointment');
}

export const appointmentScreen: ScreenModule = {
  name: 'appointment',
  start: (ctx) => {
    openAppointment(ctx);
    return BACK_KEY_TO_PROVIDER;
  },
};
