// A call bound to an owner, an operation and leading arguments.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- listeners take whatever their event carries
export type Operation = (...args: any[]) => unknown;

export class Handler {
  constructor(
    public caller: unknown,
    public method: Operation | null,
    public args: unknown[] | null = null,
    public once = false,
  ) {}

  static create(caller: unknown, method: Operation | null, args: unknown[] | null = null, once = true): Handler {
    return new Handler(caller, method, args, once);
  }

  /** Runs the operation with the bound arguments only. */
  run(): unknown {
    if (!this.method) return undefined;
    return this.method.apply(this.caller, this.args ?? []);
  }

  /**
   * Runs the operation with the bound arguments followed by `data`: none adds no argument, a list
   * is spread, anything else is one argument.
   */
  runWith(data?: unknown): unknown {
    if (!this.method) return undefined;
    const bound = this.args ?? [];
    if (data === undefined || data === null) return this.method.apply(this.caller, bound);
    if (Array.isArray(data)) return this.method.apply(this.caller, [...bound, ...data]);
    return this.method.apply(this.caller, [...bound, data]);
  }

  clear(): void {
    this.caller = null;
    this.method = null;
    this.args = null;
  }
}
