/** A phone facility that this platform does not have (for example push in a browser). */
export class UnavailableError extends Error {
  readonly code = 'UNAVAILABLE';
  constructor(facility: string, detail?: string) {
    super(`${facility} is not available on this platform${detail ? `: ${detail}` : ''}`);
    this.name = 'UnavailableError';
  }
}

export function isUnavailable(error: unknown): error is UnavailableError {
  return error instanceof UnavailableError;
}
