// The log level the customized media source reads on the page (its switches are the engine's, in engineTunables).
import { LOG_LEVEL_KEY, parseLogLevel } from '@/player/core/logger'

const read = (key: string): string | null => {
  try {
    return globalThis.localStorage?.getItem(key) ?? null
  } catch {
    return null
  }
}

/** "ovqSdkLogLevel" as a number; not a number when absent or unreadable. */
export function readLogLevel(): number {
  return parseLogLevel(read(LOG_LEVEL_KEY)) ?? NaN
}

