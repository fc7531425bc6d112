import { logger } from '../core/logger'

/**
 * A device-wide memory of slow page rendering on the customized decoding
 * path: once 3 slow runs fall within 10 days, the WebAssembly H.265 decoder is
 * no longer offered here.
 */
export const SLOW_FPS_HISTORY_KEY = 'ovq_cmse_slow_fps_history'
export const SLOW_FPS_WINDOW_MS = 864e6
export const SLOW_FPS_THRESHOLD = 3
const MAX_KEPT_BEFORE_RECORD = 10

export interface SlowFpsEntry {
  ts: number
  fps: number
}

type Store = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

function store(): Store | null {
  try {
    const s = globalThis.localStorage
    return s && typeof s.getItem === 'function' && typeof s.setItem === 'function' ? s : null
  } catch {
    return null
  }
}

/** The stored array as it stands (length before pruning) and the entries still in the window. */
function read(s: Store, now: number): { storedLength: number; items: SlowFpsEntry[] } {
  // A storage that throws here throws to the caller; only bad content reads as empty.
  const text = s.getItem(SLOW_FPS_HISTORY_KEY)
  let raw: unknown
  try {
    raw = JSON.parse(text ?? '[]')
  } catch {
    raw = []
  }
  if (!Array.isArray(raw)) return { storedLength: 0, items: [] }
  const items: SlowFpsEntry[] = []
  for (const e of raw) {
    if (typeof e === 'number') {
      if (e > 0 && e <= now) items.push({ ts: e, fps: 0 })
    } else if (e && typeof e === 'object') {
      const { ts, fps } = e as { ts?: unknown; fps?: unknown }
      if (typeof ts === 'number' && ts > 0 && ts <= now) items.push({ ts, fps: typeof fps === 'number' ? fps : 0 })
    }
  }
  return { storedLength: raw.length, items: items.filter((e) => now - e.ts < SLOW_FPS_WINDOW_MS) }
}

function write(s: Store, items: SlowFpsEntry[]) {
  try {
    s.setItem(SLOW_FPS_HISTORY_KEY, JSON.stringify(items))
  } catch {
    // A full or locked storage only loses this record.
  }
}

/** Records one slow run; answers the number of entries now kept (0 without storage). */
export function recordCmseSlowFps(fps: unknown): number {
  const s = store()
  if (!s) return 0
  try {
    const now = Date.now()
    const { items } = read(s, now)
    if (items.length > MAX_KEPT_BEFORE_RECORD) items.shift()
    items.push({ ts: now, fps: typeof fps === 'number' && Number.isFinite(fps) ? fps : 0 })
    write(s, items)
    logger.info(`CmseSlowFpsMemory.record count=${items.length}, threshold=${SLOW_FPS_THRESHOLD}, windowDays=10`)
    return items.length
  } catch {
    return 0
  }
}

/** Whether enough recent slow runs rule the customized decoder out; prunes the stored list. */
export function shouldDisableCmseByHistory(): boolean {
  const s = store()
  if (!s) return false
  try {
    const { storedLength, items } = read(s, Date.now())
    if (storedLength !== items.length) write(s, items)
    return items.length >= SLOW_FPS_THRESHOLD
  } catch {
    return false
  }
}

export function clearCmseSlowFpsHistory(): boolean {
  const s = store()
  if (!s) return false
  try {
    s.removeItem(SLOW_FPS_HISTORY_KEY)
    logger.info('CmseSlowFpsMemory.clear')
    return true
  } catch {
    return false
  }
}

export function getCmseSlowFpsHistory(): { count: number; items: SlowFpsEntry[]; threshold: number; windowMs: number } {
  const s = store()
  let items: SlowFpsEntry[] = []
  if (s) {
    try {
      items = read(s, Date.now()).items
    } catch {
      items = []
    }
  }
  return { count: items.length, items: items.map((e) => ({ ...e })), threshold: SLOW_FPS_THRESHOLD, windowMs: SLOW_FPS_WINDOW_MS }
}
