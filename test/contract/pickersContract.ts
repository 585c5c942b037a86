import type { PickersPort, PickRequest } from '../../src/platform/pickers/port';

/** What the user does with the picker in a case; each adapter's runner plays it its own way. */
export type PickerScenario =
  | { kind: 'choose'; choice: string }
  /** The user empties the field in the picker and confirms. */
  | { kind: 'clear' }
  /** The picker is closed without a choice. */
  | { kind: 'close' };

export interface PickersContractCase {
  readonly name: string;
  readonly request: Pick<PickRequest, 'kind' | 'value'>;
  readonly scenario: PickerScenario;
  readonly expected: { value: string | null };
}

/** What every pickers adapter must do, seen through the port. */
export const pickersContract: readonly PickersContractCase[] = [
  {
    name: 'a date comes back as yyyy-MM-dd',
    request: { kind: 'date', value: '' },
    scenario: { kind: 'choose', choice: '2026-12-24' },
    expected: { value: '2026-12-24' },
  },
  {
    name: 'an afternoon time comes back on the 24-hour clock',
    request: { kind: 'time', value: '' },
    scenario: { kind: 'choose', choice: '14:30' },
    expected: { value: '14:30' },
  },
  {
    name: 'a morning time keeps its leading zero',
    request: { kind: 'time', value: '' },
    scenario: { kind: 'choose', choice: '08:05' },
    expected: { value: '08:05' },
  },
  {
    name: 'a date emptied in the picker answers no value',
    request: { kind: 'date', value: '2026-12-01' },
    scenario: { kind: 'clear' },
    expected: { value: null },
  },
  {
    name: 'a picker closed without a choice answers no value',
    request: { kind: 'time', value: '09:00' },
    scenario: { kind: 'close' },
    expected: { value: null },
  },
];

/** Opens one picker over a field of `doc` and gives the outcome as plain data. */
export function pickOne(
  port: PickersPort,
  doc: Document,
  request: PickersContractCase['request'],
): Promise<{ value: string | null }> {
  const field = doc.createElement('input');
  doc.body.append(field);
  return port.pick({ ...request, field }).then(({ value }) => {
    field.remove();
    return { value };
  });
}
