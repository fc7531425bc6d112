import { Mp4ParseError } from './mp4ParseError'

/** Largest movie box fetched or parsed. */
export const MOOV_SIZE_CAP = 64 * 1024 * 1024

/** List entries (samples, chunks, table rows) one file may build in total. */
export const SAMPLE_BUDGET = 8_000_000

/**
 * Counts the list entries a parse builds, so that a count taken from the file
 * cannot make it allocate beyond one budget for the whole file.
 */
export class ParseBudget {
  used = 0

  constructor(readonly limit = SAMPLE_BUDGET) {}

  /** Reserves `count` entries; refuses before anything is built. */
  take(count: number, what: string) {
    if (!Number.isSafeInteger(count) || count < 0 || this.used + count > this.limit) {
      throw new Mp4ParseError(`${what}: ${count} entries exceed the sample budget`)
    }
    this.used += count
  }
}
