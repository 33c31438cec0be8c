// A promise that is completed from outside.
export class Completer<T> {
  readonly promise: Promise<T>;
  /**
   * Promise runs its executor synchronously, so both callbacks are assigned before the constructor
   * returns; the `!` tells the compiler so.
   */
  private doResolve!: (value: T | PromiseLike<T>) => void;
  private doReject!: (error: unknown) => void;
  private done = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.doResolve = resolve;
      this.doReject = reject;
    });
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(value: T | PromiseLike<T>): void {
    if (this.done) return;
    // Set before settling, so the first call wins even when `value` is a promise still pending.
    this.done = true;
    this.doResolve(value);
  }

  completeError(error: unknown): void {
    if (this.done) return;
    this.done = true;
    this.doReject(error);
  }
}
