/** The phone's current local date and hour, as the checks compare them. */
export interface LocalMoment {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  /** 0 to 23. */
  hour: number;
}

export type AppointmentCheck = { ok: true; citation: string } | { ok: false; message: string };

export const BOTH_FIELDS = 'Debe ingresar ambos campos.';
export const DATE_BEFORE_NOW = 'La fecha no puede ser menor a la actual.';
export const HOUR_NOT_LATER = 'La hora no puede ser menor o igual a la actual.';

/** The local date and hour at `ms` since the epoch. */
export function localMoment(ms: number): LocalMoment {
  const at = new Date(ms);
  return { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate(), hour: at.getHours() };
}

/**
 * Checks a date text (`yyyy-MM-dd`) and a time text (`HH:mm`, maybe followed by a blank and more)
 * against now, in order; the first that fails gives its message. Minutes are not compared: today at
 * the current hour is refused whatever the minutes. Accepted, it gives the `citation` to store.
 */
export function checkAppointment(date: string, time: string, now: LocalMoment): AppointmentCheck {
  if (date === '' || time === '') return { ok: false, message: BOTH_FIELDS };
  const [year, month, day] = date.split('-').map(Number);
  const [hour] = time.split(' ')[0].split(':').map(Number);
  if (year < now.year) return { ok: false, message: DATE_BEFORE_NOW };
  if (year === now.year && month < now.month) return { ok: false, message: DATE_BEFORE_NOW };
  if (year === now.year && month === now.month && day < now.day)
    return { ok: false, message: DATE_BEFORE_NOW };
  const today = year === now.year && month === now.month && day === now.day;
  if (today && hour <= now.hour) return { ok: false, message: HOUR_NOT_LATER };
  return { ok: true, citation: `${date} ${time}:00` };
}
