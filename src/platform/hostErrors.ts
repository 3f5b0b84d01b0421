/**
 * The host has no handler for the call: the channel or method is unknown there, or the
 * platform has no host plugin at all. Distinct from an answer of nothing (null).
 */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';

  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

/** The other side handled the call and answered with an error. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  readonly code: string;
  readonly details: unknown;

  constructor(fields: { code: string; message?: string | null; details?: unknown }) {
    super(fields.message ?? '');
    this.code = fields.code;
    this.details = fields.details ?? null;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

/** Turns whatever an app-side handler threw into the error answer the host receives. */
export function toPlatformException(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  return new PlatformException({
    code: 'error',
    message: error instanceof Error ? error.message : String(error),
  });
}
