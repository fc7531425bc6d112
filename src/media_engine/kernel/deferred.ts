/** A promise with its settle operations; later settle calls are ignored. */
export class Deferred<T = void> {
  id?: string
  readonly promise: Promise<T>
  private settled = false
  private res!: (value: T) => void
  private rej!: (reason?: unknown) => void

  constructor() {
    // The executor runs at once, so `res` and `rej` are set before the constructor returns.
    this.promise = new Promise<T>((resolve, reject) => {
      this.res = resolve
      this.rej = reject
    })
  }

  get isSettled(): boolean {
    return this.settled
  }

  /**
   * An arrow field keeps its `this`, so `resolve` can be handed over as a bare callback; the same
   * goes for `reject`.
   */
  resolve = (value: T): void => {
    if (this.settled) return
    this.settled = true
    this.res(value)
  }

  reject = (reason?: unknown): void => {
    if (this.settled) return
    this.settled = true
    this.rej(reason)
  }
}
