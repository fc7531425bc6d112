/** Calls one function every `ms` milliseconds through a chain of one-shot timeouts. */
export class RepeatTimer {
  timeID: ReturnType<typeof setTimeout> | null = null
  func: (() => void) | null = null

  repeat(fn: () => void, ms: number) {
    this.func = fn
    const tick = () => {
      this.timeID = null
      if (this.func !== fn) return
      fn()
      // a clear during the call stops the chain
      if (this.func === fn) this.timeID = setTimeout(tick, ms)
    }
    this.timeID = setTimeout(tick, ms)
  }

  clear() {
    if (this.timeID !== null) clearTimeout(this.timeID)
    this.timeID = null
    this.func = null
  }
}
