import type { PositionPort } from '../../src/platform/position/port';

/** What the phone's position service does in a case; each adapter's runner sets it up its own way. */
export type PositionScenario =
  | { kind: 'fix'; latitude: number; longitude: number }
  | { kind: 'denied' }
  /** The phone never answers. */
  | { kind: 'silent' };

export type PositionOutcome = { latitude: number; longitude: number } | { code: string };

export interface PositionContractCase {
  readonly name: string;
  readonly scenario: PositionScenario;
  readonly expected: PositionOutcome;
}

/** What every position adapter must do, with the time-out given. */
export const positionContract: readonly PositionContractCase[] = [
  {
    name: 'a fix comes back in full, its digits kept',
    scenario: { kind: 'fix', latitude: -16.500123456789, longitude: -68.150987654321 },
    expected: { latitude: -16.500123456789, longitude: -68.150987654321 },
  },
  { name: 'a refusal is denied', scenario: { kind: 'denied' }, expected: { code: 'denied' } },
  {
    name: 'a phone that never answers times out',
    scenario: { kind: 'silent' },
    expected: { code: 'timeout' },
  },
];

/** Asks once and gives the outcome as plain data. */
export async function askPosition(port: PositionPort, timeoutMs: number): Promise<PositionOutcome> {
  try {
    const { latitude, longitude } = await port.getCurrentPosition({ timeoutMs });
    return { latitude, longitude };
  } catch (error) {
    return { code: (error as { code?: string }).code ?? String(error) };
  }
}
