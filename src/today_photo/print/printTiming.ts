/** Timing and geometry of the print scene. */

export type TodayPhotoPrintTimingProfile = 'default' | 'onboarding-v3'

export interface TodayPhotoPrintTiming {
  ejectMs: number
  segmentPauseMs: number
  segmentCount: number
  tiltMs: number
  overlayFadeMs: number
  dropMs: number
  readyDelayMs: number
}

const TIMINGS: Record<TodayPhotoPrintTimingProfile, TodayPhotoPrintTiming> = {
  default: { ejectMs: 5200, segmentPauseMs: 400, segmentCount: 3, tiltMs: 480, overlayFadeMs: 1500, dropMs: 1500, readyDelayMs: 300 },
  'onboarding-v3': { ejectMs: 2400, segmentPauseMs: 180, segmentCount: 3, tiltMs: 280, overlayFadeMs: 700, dropMs: 700, readyDelayMs: 150 },
}

export function resolveTodayPhotoPrintTiming(profile?: string | null): TodayPhotoPrintTiming {
  return { ...(profile === 'onboarding-v3' ? TIMINGS['onboarding-v3'] : TIMINGS.default) }
}

export function resolveTodayPhotoPrintSegmentMs(timing: TodayPhotoPrintTiming): number {
  return Math.floor((timing.ejectMs - timing.segmentPauseMs * timing.segmentCount) / timing.segmentCount)
}

export interface TodayPhotoPrintRevealStage {
  veilOpacity: number
  blurPx: number
  photoOpacity: number
}

export const TODAY_PHOTO_PRINT_REVEAL_STAGES: readonly TodayPhotoPrintRevealStage[] = [
  { veilOpacity: 1, blurPx: 0, photoOpacity: 0 },
  { veilOpacity: 0.38, blurPx: 10, photoOpacity: 0.52 },
  { veilOpacity: 0.14, blurPx: 3, photoOpacity: 0.88 },
]
export const TODAY_PHOTO_PRINT_REVEAL_FINAL: TodayPhotoPrintRevealStage = { veilOpacity: 0, blurPx: 0, photoOpacity: 1 }

export const TODAY_PHOTO_PRINT_SCENE_MAX_WIDTH = 393
export const TODAY_PHOTO_PRINT_PRINTER_ASPECT = 1179 / 600
/** Scene height when it cannot be measured. */
export const TODAY_PHOTO_PRINT_FALLBACK_SCENE_HEIGHT = Math.round((TODAY_PHOTO_PRINT_SCENE_MAX_WIDTH * 600) / 1179)
export const TODAY_PHOTO_PRINT_SLOT_LINE_RATIO = 285 / 600
export const TODAY_PHOTO_PRINT_POLAROID_WIDTH = 302
export const TODAY_PHOTO_PRINT_POLAROID_HEIGHT = 391
export const TODAY_PHOTO_PRINT_POLAROID_PULL_UP = 58
export const TODAY_PHOTO_PRINT_EJECT_END_OFFSET = 2
export const TODAY_PHOTO_PRINT_ACTIONS_GAP = 120
export const TODAY_PHOTO_PRINT_ACTION_HEIGHT = 48
export const TODAY_PHOTO_PRINT_ACTION_BOTTOM_MARGIN = 24
export const TODAY_PHOTO_PRINT_EASING = 'cubic-bezier(0.22, 0.61, 0.36, 1)'
export const TODAY_PHOTO_PRINT_EMBEDDED_TOP_FILL_PX = 100
export const TODAY_PHOTO_PRINT_EMBEDDED_TOP_FILL_COLOR = '#e6e6e4'
export const TODAY_PHOTO_PRINT_LED_BLINK_MS = 1600

/** Offset below the scene at which the actions row starts after the eject. */
export const TODAY_PHOTO_PRINT_ACTIONS_OFFSET =
  TODAY_PHOTO_PRINT_EJECT_END_OFFSET - TODAY_PHOTO_PRINT_POLAROID_PULL_UP + TODAY_PHOTO_PRINT_POLAROID_HEIGHT + TODAY_PHOTO_PRINT_ACTIONS_GAP

/** Offset at which the polaroid's bottom edge lies on the printer's slot line. */
export function resolvePrintStartOffset(sceneHeight: number): number {
  return sceneHeight * TODAY_PHOTO_PRINT_SLOT_LINE_RATIO - TODAY_PHOTO_PRINT_POLAROID_HEIGHT - (sceneHeight - TODAY_PHOTO_PRINT_POLAROID_PULL_UP)
}

/** The eject's three equal steps from the start offset to the end offset. */
export function resolvePrintEjectTargets(start: number, count = 3): number[] {
  return Array.from({ length: count }, (_, i) => start + ((TODAY_PHOTO_PRINT_EJECT_END_OFFSET - start) * (i + 1)) / count)
}

/**
 * How far the action button is raised above its place below the polaroid so that it stays whole on the screen, with
 * its bottom margin: on a short screen its place lies partly or wholly below the screen's edge. `actionsTop` is the
 * button's top in viewport pixels where it would stand.
 */
export function resolvePrintActionsLift(actionsTop: number, windowHeight: number, safeBottom: number): number {
  const lowest = windowHeight - safeBottom - TODAY_PHOTO_PRINT_ACTION_BOTTOM_MARGIN - TODAY_PHOTO_PRINT_ACTION_HEIGHT
  return Math.max(0, actionsTop - lowest)
}

/**
 * How far the polaroid drops after the eject: toward the middle of the safe
 * area, never so far that the action button below it would leave the screen.
 */
export function resolvePrintDropDistance(card: { top: number; height: number }, windowHeight: number, safeTop: number, safeBottom: number): number {
  const target = safeTop + (windowHeight - safeTop - safeBottom) / 2
  const rise = target - (card.top + card.height / 2)
  if (rise <= 0) return 0
  const room =
    windowHeight - safeBottom - TODAY_PHOTO_PRINT_ACTION_BOTTOM_MARGIN - TODAY_PHOTO_PRINT_ACTION_HEIGHT - TODAY_PHOTO_PRINT_ACTIONS_GAP - (card.top + card.height)
  if (room <= 0) return 0
  return Math.min(rise, room)
}
