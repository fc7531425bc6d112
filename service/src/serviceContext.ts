import type { Db } from './store'
import type { FaultTable } from './faults'
import type { BodyCounters } from './media/servedBodies'

/** What route modules get besides the per-call context. */
export interface ServiceContext {
  db: Db
  testMode: boolean
  faults: FaultTable
  /** The address the service is reached at from the app (for URLs it hands out). */
  publicBaseUrl: () => string
  log: (line: string) => void
  /** The directory of the media fixtures served under "/media/" (undefined: none made). */
  mediaDir: () => string | undefined
  /** The directory that holds the bodies of stored objects (uploads), one file per content digest; the storage needs it. */
  objectDir?: string
  /** Requests and bytes of served bodies (stored files, media). */
  bodyCounters: BodyCounters
  /** Timers the service started; cleared when it closes. */
  later: (ms: number, fn: () => void) => void
  /**
   * The comment projection a message carries in lists (its newest comments, their count, its annotations); set by
   * the comment routes when they register.
   */
  commentProjection?: (chatId: number, messageId: string) => Record<string, unknown>
}
