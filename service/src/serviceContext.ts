import type { Db } from './store'
import type { FaultTable } from './faults'

/** What route modules get besides the per-call context. */
export interface ServiceContext {
  db: Db
  testMode: boolean
  faults: FaultTable
  /** The address the service is reached at from the app (for URLs it hands out). */
  publicBaseUrl: () => string
  log: (line: string) => void
  /** Timers the service started; cleared when it closes. */
  later: (ms: number, fn: () => void) => void
}
