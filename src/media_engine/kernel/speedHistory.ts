import { logger } from './logger'

export const SPEED_LIST_KEY = '_speedList'
const MAX_AGE_MS = 259200000
const MIN_ENTRIES = 5
const MAX_ENTRIES = 10
const BATCH = 3

export interface SpeedEntry {
  ts: number
  speed: number
}

function store(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined
  }
}

/** Mean stored download speed (bytes/s) of the last 72 hours; -1 with fewer than 5 entries. */
export function getAvgSpeed(now: number = Date.now()): number {
  let raw: string | null | undefined
  try {
    raw = store()?.getItem(SPEED_LIST_KEY)
  } catch {
    return -1
  }
  if (!raw) return -1
  let list: SpeedEntry[]
  try {
    const parsed: unknown = JSON.parse(raw)
    if (!Array.isArray(parsed)) throw new Error('not a list')
    list = parsed as SpeedEntry[]
  } catch (e) {
    logger.warn(`Mp4WrapperPlayer.getAvgSpeed, bad speed list, msg=${(e as Error).message}`)
    return -1
  }
  const kept = list.filter((e) => e && typeof e.ts === 'number' && typeof e.speed === 'number' && now - e.ts <= MAX_AGE_MS)
  try {
    store()?.setItem(SPEED_LIST_KEY, JSON.stringify(kept))
  } catch (e) {
    logger.warn(`Mp4WrapperPlayer.getAvgSpeed, localStorage error, msg=${(e as Error).message}`)
  }
  if (kept.length < MIN_ENTRIES) return -1
  return Math.trunc(kept.reduce((sum, e) => sum + e.speed, 0) / kept.length)
}

/** Whether the measured speed carries a stream: at least three times its bitrate in bytes. */
export function getSpeedAllow(gear: { avgBitrate?: number } | null | undefined, avgSpeed: number, speedAdapt: boolean | undefined): boolean {
  if (!speedAdapt) return true
  if (avgSpeed <= 0) return true
  const limit = Math.trunc((3 * Number(gear?.avgBitrate ?? 0)) / 8)
  return avgSpeed >= limit
}

/** Collects range speeds and stores the mean of every three, keeping the last ten. */
export class SpeedHistoryWriter {
  private pending: number[] = []

  add(speed: number, now: number = Date.now()): void {
    if (!Number.isFinite(speed) || speed <= 0) return
    this.pending.push(speed)
    if (this.pending.length < BATCH) return
    const mean = Math.trunc(this.pending.reduce((a, b) => a + b, 0) / this.pending.length)
    this.pending = []
    try {
      const s = store()
      if (!s) return
      let list: SpeedEntry[] = []
      try {
        const parsed: unknown = JSON.parse(s.getItem(SPEED_LIST_KEY) ?? '[]')
        if (Array.isArray(parsed)) list = parsed as SpeedEntry[]
      } catch {
        list = []
      }
      while (list.length >= MAX_ENTRIES) list.shift()
      list.push({ ts: now, speed: mean })
      s.setItem(SPEED_LIST_KEY, JSON.stringify(list))
    } catch (e) {
      logger.warn(`Mp4Player.setAvgDownloadSpeed, localStorage error, msg=${(e as Error).message}`)
    }
  }
}
