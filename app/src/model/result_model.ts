/** The literal text every producer starts from; deliberately not looked up. */
export const unknownErrorMessage = 'An unknown error has occurred!';

/** Why a server call failed, so callers can tell failures apart without reading their texts. */
export type FailureKind = 'offline' | 'timeout' | 'badRequest' | 'server' | 'badBody' | 'unknown';

/** The outcome of an operation that can fail; callers show `message` unchanged. */
export class ResultModel<T = undefined> {
  /** Set on a failed server call. */
  failure: FailureKind | undefined;

  constructor(
    public success: boolean = false,
    public message: string = unknownErrorMessage,
    public data?: T,
  ) {}

  /** Without data the "data" key holds null, so that it survives JSON.stringify. */
  toJson(): { success: boolean; data: T | null; message: string } {
    return { success: this.success, data: this.data ?? null, message: this.message };
  }

  toString(): string {
    return `ResultModel(success: ${this.success}, message: ${this.message}, data: ${textOf(this.data)})`;
  }
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  return String(value);
}
