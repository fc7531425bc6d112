/*
 * Stores three player picks in localStorage as text and reads them back as numbers. The exported
 * setters and getters share one write and one read helper, which take the key, the upper bound and
 * the handling of an empty entry. A storage exception stays inside: a write logs a warning, a read
 * gives null.
 */
import { logger } from './logger'

export const PREFER_KEYS = {
  resolution: 'lastSelectedResolution',
  hdrType: 'lastSelectedHdrType',
  audioEffect: 'lastSelectedAudioEffect',
} as const

function write(key: string, value: unknown, max: number, op: string): void {
  // A rejected value leaves the earlier pick stored; 6 for resolution, whose maximum is 5, changes
  // nothing.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) return
  try {
    globalThis.localStorage.setItem(key, String(value))
  } catch (e) {
    logger.warn(`Mp4WrapperPlayer.${op}, localStorage error, msg=${(e as Error)?.message ?? String(e)}`)
  }
}

function read(key: string, emptyIsZero: boolean): number | null {
  try {
    const raw = globalThis.localStorage.getItem(key)
    // Number('') is 0, so an empty entry must be stopped here unless the caller wants it as zero.
    if (raw === null || (raw === '' && !emptyIsZero)) return null
    const n = Number(raw)
    return Number.isNaN(n) ? null : n
  } catch {
    return null
  }
}

/** The user's stored picks of resolution class (0–5), HDR type (0–3) and audio effect (0–1). */
export const setPreferResolution = (resolution?: unknown) => write(PREFER_KEYS.resolution, resolution, 5, 'setPreferResolution')
export const getPreferResolution = () => read(PREFER_KEYS.resolution, true)
export const setPreferHdrType = (hdrType?: unknown) => write(PREFER_KEYS.hdrType, hdrType, 3, 'setPreferHdrType')
export const getPreferHdrType = () => read(PREFER_KEYS.hdrType, false)
export const setPreferAudioEffect = (audioEffectId?: unknown) => write(PREFER_KEYS.audioEffect, audioEffectId, 1, 'setPreferAudioEffect')
export const getPreferAudioEffect = () => read(PREFER_KEYS.audioEffect, false)
