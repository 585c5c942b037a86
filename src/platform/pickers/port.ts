export interface PickRequest {
  /** A calendar (`date`, value `yyyy-MM-dd`) or a clock (`time`, value `HH:mm` on the 24-hour clock). */
  kind: 'date' | 'time';
  /** The field the picker belongs to; it opens over it. */
  field: HTMLElement;
  /** The value the picker starts at; empty for none. */
  value: string;
}

export interface PickResult {
  /** The value picked, in the kind's format whatever the phone's language; null when none was picked. */
  value: string | null;
}

/** The phone's own date and time pickers. */
export interface PickersPort {
  pick(options: PickRequest): Promise<PickResult>;
}
