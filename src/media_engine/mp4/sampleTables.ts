import type { CttsEntry, StscEntry, SttsEntry } from './box'
import { Mp4ParseError } from './mp4ParseError'
import type { ParseBudget } from './parseBudget'

/** Index of the last value not above `v` in an ascending list (0 when none). */
function lastAtOrBelow(sorted: number[], v: number) {
  let lo = 0
  let hi = sorted.length - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (sorted[mid] <= v) lo = mid
    else hi = mid - 1
  }
  return lo
}

/** Decode-time index over `stts`: the first sample and decode time of each entry. */
export class TimeToSample {
  private firstSample: number[] = []
  private firstTime: number[] = []
  readonly total: number
  readonly duration: number

  constructor(readonly entries: SttsEntry[]) {
    let s = 0
    let t = 0
    for (const e of entries) {
      this.firstSample.push(s)
      this.firstTime.push(t)
      s += e.sampleCount
      t += e.sampleCount * e.sampleDuration
    }
    this.total = s
    this.duration = t
  }

  /** Entry holding sample i (the last entry for samples past the table). */
  private entryOf(i: number) {
    return lastAtOrBelow(this.firstSample, i)
  }

  /** Decode time, duration and composition offset of sample i, in track units. */
  seekSampleTime(i: number, ctts?: Int32Array | number[]) {
    if (this.entries.length === 0) return { time: 0, duration: 0, offset: ctts?.[i] ?? 0 }
    const k = this.entryOf(i)
    const e = this.entries[k]
    return { time: this.firstTime[k] + (i - this.firstSample[k]) * e.sampleDuration, duration: e.sampleDuration, offset: ctts?.[i] ?? 0 }
  }

  /** The sample at `seconds`, or nothing past the last sample. */
  seekOrderSampleByTime(timescale: number, seconds: number): { order: number; startTime: number } | undefined {
    const t = seconds * timescale
    if (t >= this.duration || this.entries.length === 0) return undefined
    const lo = lastAtOrBelow(this.firstTime, t)
    const e = this.entries[lo]
    const within = e.sampleDuration > 0 ? Math.floor((t - this.firstTime[lo]) / e.sampleDuration) : 0
    const order = this.firstSample[lo] + within
    return { order, startTime: (this.firstTime[lo] + within * e.sampleDuration) / timescale }
  }
}

/**
 * Composition offsets, one per sample, with the shift that keeps the first
 * presentation at its decode time.
 */
export function flattenCtts(entries: CttsEntry[], sampleCount: number, timescale: number, budget: ParseBudget): Int32Array {
  let n = 0
  for (const e of entries) n += e.count
  n = Math.min(n, sampleCount)
  budget.take(n, 'ctts')
  let shift = 0
  if (entries.length === 1) shift = entries[0].offset
  else if (entries.length > 1 && entries.every((e) => e.offset % (timescale || 90000) === 0)) shift = entries[0].offset
  const out = new Int32Array(n)
  let i = 0
  for (const e of entries) {
    for (let k = 0; k < e.count && i < n; k++) out[i++] = e.offset - shift
    if (i >= n) break
  }
  return out
}

/** The `stsc` entry of each sample (index i for sample number i + 1), up to the sample count. */
export function perSampleStsc(entries: StscEntry[], sampleCount: number, budget: ParseBudget): StscEntry[] {
  budget.take(sampleCount, 'stsc')
  const out = new Array<StscEntry>(sampleCount)
  let s = 0
  for (let k = 0; k < entries.length && s < sampleCount; k++) {
    const e = entries[k]
    const last = k === entries.length - 1
    const until = last ? sampleCount : Math.min(sampleCount, s + e.chunk_count * e.samples_per_chunk)
    while (s < until) out[s++] = e
  }
  if (s < sampleCount) throw new Mp4ParseError('stsc does not cover the samples')
  return out
}

/**
 * File offset of sample i minus `mdatStart`: its chunk's offset plus the
 * sizes of the samples before it in that chunk. Offsets outside the file fail.
 */
export function seekSampleOffset(chunkOffsets: number[], sizes: number[], i: number, mdatStart: number, table: StscEntry[], fileSize?: number) {
  const e = table[i]
  if (!e || e.samples_per_chunk === 0) throw new Mp4ParseError(`sample ${i} has no chunk`)
  const inEntry = i + 1 - e.first_sample
  const chunk = e.first_chunk + Math.floor(inEntry / e.samples_per_chunk)
  const firstInChunk = e.first_sample - 1 + (chunk - e.first_chunk) * e.samples_per_chunk
  const base = chunkOffsets[chunk - 1]
  if (base === undefined) throw new Mp4ParseError(`sample ${i} lies in missing chunk ${chunk}`)
  let offset = base
  for (let k = firstInChunk; k < i; k++) offset += sizes[k]
  const end = offset + sizes[i]
  if (!Number.isFinite(end) || (fileSize !== undefined && end > fileSize)) throw new Mp4ParseError(`sample ${i} lies outside the file`)
  return offset - mdatStart
}
