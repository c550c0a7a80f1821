/** A refusal with a French text for the user: answered as {"error": message}. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Extra headers of the answer, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** Field checks that failed: answered with status 422 as {"field": ["message", …]}. */
export class FieldErrors extends Error {
  readonly fields: Record<string, string[]> = {};

  constructor() {
    super('Champs invalides');
  }

  add(field: string, message: string): this {
    (this.fields[field] ??= []).push(message);
    return this;
  }

  get empty(): boolean {
    return Object.keys(this.fields).length === 0;
  }

  has(field: string): boolean {
    return field in this.fields;
  }

  /** Throws itself when any check failed. */
  throwIfAny(): void {
    if (!this.empty) throw this;
  }

  static single(field: string, message: string): FieldErrors {
    return new FieldErrors().add(field, message);
  }
}
