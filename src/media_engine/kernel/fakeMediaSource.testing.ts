/**
 * A media source of our own for the feeder's tests: its source buffer runs
 * one operation at a time and finishes it only when the test says so
 * (`finish`), keeps buffered ranges the test sets, and can refuse appends
 * with a full buffer.
 */
export class FakeSourceBuffer extends EventTarget {
  updating = false
  ranges: [number, number][] = []
  appended: Uint8Array[] = []
  removed: [number, number][] = []
  /** Refuses the append with a full buffer when it answers true. */
  full: (buffer: Uint8Array) => boolean = () => false

  constructor(private source: FakeMediaSource) {
    super()
  }

  get buffered() {
    const r = this.ranges
    return { length: r.length, start: (i: number) => r[i][0], end: (i: number) => r[i][1] }
  }

  appendBuffer(buffer: Uint8Array) {
    if (this.updating) throw new DOMException('busy', 'InvalidStateError')
    if (this.source.readyState === 'closed') throw new DOMException('closed', 'InvalidStateError')
    if (this.full(buffer)) throw new DOMException('full', 'QuotaExceededError')
    if (this.source.readyState === 'ended') this.source.reopen()
    this.appended.push(buffer)
    this.updating = true
  }

  remove(start: number, end: number) {
    if (this.updating) throw new DOMException('busy', 'InvalidStateError')
    if (this.source.readyState === 'ended') this.source.reopen()
    this.removed.push([start, end])
    this.ranges = this.ranges.flatMap(([s, e]): [number, number][] => (e <= start || s >= end ? [[s, e]] : s < start ? [[s, start]] : e > end ? [[end, e]] : []))
    this.updating = true
  }

  /** Ends the running operation with its update end. */
  finish() {
    if (!this.updating) throw new Error('no operation is running')
    this.updating = false
    this.dispatchEvent(new Event('updateend'))
  }
}

export class FakeMediaSource extends EventTarget {
  static supported = (type: string) => !type.includes('unsupported')
  static isTypeSupported(type: string) {
    return FakeMediaSource.supported(type)
  }
  static last: FakeMediaSource | undefined
  readyState: 'open' | 'ended' | 'closed' = 'closed'
  duration = NaN
  sourceBuffers: FakeSourceBuffer[] = []

  constructor() {
    super()
    FakeMediaSource.last = this
  }

  get buffer(): FakeSourceBuffer {
    return this.sourceBuffers[0]
  }

  addSourceBuffer(): FakeSourceBuffer {
    const sb = new FakeSourceBuffer(this)
    this.sourceBuffers.push(sb)
    return sb as FakeSourceBuffer
  }

  removeSourceBuffer(sb: FakeSourceBuffer) {
    this.sourceBuffers = this.sourceBuffers.filter((b) => b !== sb)
  }

  open() {
    this.readyState = 'open'
    this.dispatchEvent(new Event('sourceopen'))
  }

  reopen() {
    this.open()
  }

  endOfStream() {
    if (this.readyState !== 'open' || this.sourceBuffers.some((b) => b.updating)) throw new DOMException('not open', 'InvalidStateError')
    this.readyState = 'ended'
  }
}

export class FakeManagedMediaSource extends FakeMediaSource {}

type Globals = { MediaSource?: unknown; ManagedMediaSource?: unknown }

/** Puts the fakes in place of the page's media sources; returns the undo. */
export function mountFakeMediaSource(kinds: { standard?: boolean; managed?: boolean } = { standard: true }) {
  const g = globalThis as Globals
  const saved = { MediaSource: g.MediaSource, ManagedMediaSource: g.ManagedMediaSource, create: URL.createObjectURL, revoke: URL.revokeObjectURL }
  g.MediaSource = kinds.standard ? FakeMediaSource : undefined
  g.ManagedMediaSource = kinds.managed ? FakeManagedMediaSource : undefined
  const revoked: string[] = []
  let n = 0
  URL.createObjectURL = () => `blob:fake/${n++}`
  URL.revokeObjectURL = (url: string) => void revoked.push(url)
  return {
    revoked,
    restore() {
      g.MediaSource = saved.MediaSource
      g.ManagedMediaSource = saved.ManagedMediaSource
      URL.createObjectURL = saved.create
      URL.revokeObjectURL = saved.revoke
    },
  }
}
