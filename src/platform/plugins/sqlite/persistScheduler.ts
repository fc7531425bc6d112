/**
 * Writes a database file back to its store after writes.
 *
 * `markDirty` after each committed write schedules a save `delayMs` later
 * (the writes of one burst share it). Only one scheduled save runs at a time:
 * writes that land while one is running are saved together right after it.
 * `flush` (the page going away) takes a snapshot at once. Snapshots reach the
 * store in the order they were taken, so the last one always holds the last
 * committed state. A failed save leaves the file dirty; the next write or
 * flush saves again.
 */
export class PersistScheduler {
  private dirty = false
  private timer: ReturnType<typeof setTimeout> | undefined
  private running = 0
  private inFlight: Promise<void> = Promise.resolve()
  private failure: unknown = undefined

  constructor(
    private readonly snapshot: () => Uint8Array,
    private readonly save: (bytes: Uint8Array) => Promise<void>,
    private readonly delayMs = 0,
    private readonly onError: (err: unknown) => void = (err) => console.warn('[SQLiteWeb] 保存数据库文件失败:', err),
  ) {}

  get isDirty(): boolean {
    return this.dirty
  }

  /** The error of the last save when it failed, else undefined. */
  get lastError(): unknown {
    return this.failure
  }

  markDirty(): void {
    this.dirty = true
    this.schedule()
  }

  private schedule(): void {
    if (this.timer !== undefined || this.running > 0) return
    this.timer = setTimeout(() => {
      this.timer = undefined
      this.start()
    }, this.delayMs)
  }

  private start(): void {
    if (!this.dirty) return
    this.dirty = false
    let bytes: Uint8Array
    try {
      bytes = this.snapshot()
    } catch (err) {
      this.dirty = true
      this.failure = err
      this.onError(err)
      return
    }
    this.running++
    let failed = false
    const saving = this.save(bytes)
      .then(() => {
        this.failure = undefined
      })
      .catch((err) => {
        failed = true
        this.failure = err
        this.dirty = true
        this.onError(err)
      })
      .finally(() => {
        this.running--
        // Writes that came in meanwhile; after a failure wait for the next write or flush.
        if (this.dirty && !failed) this.schedule()
      })
    const previous = this.inFlight
    this.inFlight = Promise.all([previous, saving]).then(() => undefined)
  }

  /** Saves now when anything changed since the last snapshot; resolves once every save so far has ended. */
  flush(): Promise<void> {
    if (this.timer !== undefined) {
      clearTimeout(this.timer)
      this.timer = undefined
    }
    this.start()
    return this.inFlight
  }

  /** Stops the timer and forgets pending changes (the caller flushed or discards the file). */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
    this.dirty = false
  }
}
