/** Why a platform service could not do what it was asked. */
export type PlatformErrorCode = 'unavailable' | 'denied' | 'timeout' | 'network' | 'cancelled';

/** The one error type that crosses a port boundary; screens switch on `code`. */
export class PlatformError extends Error {
  constructor(
    readonly code: PlatformErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** What a thrown value says, as text: an error's message, anything else as written. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
