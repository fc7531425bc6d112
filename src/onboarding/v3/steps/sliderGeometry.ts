/** The five stops of the preference slider: level n sits at (n - 1) quarters of the track. */

export const SLIDER_STOPS: readonly number[] = Object.freeze([0, 25, 50, 75, 100])

/** The stop a level is drawn on, as a percentage of the track. */
export function levelToPercent(level: number): number {
  const index = Math.min(4, Math.max(0, Math.floor(Number(level) + 0.5) - 1))
  return SLIDER_STOPS[Number.isFinite(index) ? index : 0]
}

/** The level under a pointer: the nearest stop, a tie going to the lower one. */
export function pointerToLevel(clientX: number, trackLeft: number, trackWidth: number): number {
  const raw = trackWidth > 0 ? ((clientX - trackLeft) / trackWidth) * 100 : 0
  const percent = Math.min(100, Math.max(0, raw))
  let best = 0
  for (let i = 1; i < SLIDER_STOPS.length; i++) {
    if (Math.abs(SLIDER_STOPS[i] - percent) < Math.abs(SLIDER_STOPS[best] - percent)) best = i
  }
  return best + 1
}

const KEY_STEPS: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowUp: 1, PageUp: 1, ArrowLeft: -1, ArrowDown: -1, PageDown: -1 }

/** The level a key moves the slider to from `level` (Home and End go to the ends); null for a key that does not move it. */
export function keyToLevel(key: string, level: number): number | null {
  const at = Math.min(SLIDER_STOPS.length, Math.max(1, Math.round(Number(level)) || 1))
  if (key === 'Home') return 1
  if (key === 'End') return SLIDER_STOPS.length
  const step = KEY_STEPS[key]
  return step === undefined ? null : Math.min(SLIDER_STOPS.length, Math.max(1, at + step))
}
