/*
 * Steps a set of refs through the print animation and derives from them the inline styles that the
 * scene binds. On mount one async run writes an offset or opacity along with its transition time,
 * waits that long and goes on, while the browser does the moving in between. It measures the scene
 * and the card on the way, so the start offset, the drop and the lift follow the real layout.
 * Order matters: a transition time has to be in place before the value it animates changes.
 */
import { computed, nextTick, onMounted, onUnmounted, ref, type CSSProperties, type Ref } from 'vue'
import { prefersReducedMotion } from '../reducedMotion'
import {
  TODAY_PHOTO_PRINT_ACTIONS_OFFSET,
  TODAY_PHOTO_PRINT_EASING,
  TODAY_PHOTO_PRINT_FALLBACK_SCENE_HEIGHT,
  TODAY_PHOTO_PRINT_REVEAL_FINAL,
  TODAY_PHOTO_PRINT_REVEAL_STAGES,
  resolvePrintActionsLift,
  resolvePrintDropDistance,
  resolvePrintEjectTargets,
  resolvePrintStartOffset,
  resolveTodayPhotoPrintSegmentMs,
  resolveTodayPhotoPrintTiming,
  type TodayPhotoPrintRevealStage,
  type TodayPhotoPrintTimingProfile,
} from './printTiming'

export type TodayPhotoPrintPhase = 'printing' | 'ready'
/**
 * Turns to 'done' once the card has left the slot, before the tilt and the drop; the phase above
 * turns 'ready' only at the end of the run.
 */
export type TodayPhotoPrintEjectPhase = 'ejecting' | 'done'

/** A safe-area inset published on the document ("--sat", "--sab"), as an integer; 0 when missing. */
function readSafeAreaInset(name: '--sat' | '--sab'): number {
  // parseInt drops the unit, so "47px" gives 47; a property that is not set gives NaN, which
  // becomes 0 below.
  const value = parseInt(getComputedStyle(document.documentElement).getPropertyValue(name), 10)
  return Number.isFinite(value) ? value : 0
}

/**
 * The print scene's timeline: the polaroid leaves the printer's slot in three
 * jerks while its picture develops, tilts, the printer fades and the polaroid
 * drops; then the scene is ready. Unmounting cancels what remains.
 */
export function useTodayPhotoPrintTimeline(
  sceneRef: Ref<HTMLElement | null>,
  polaroidAnchorRef: Ref<HTMLElement | null>,
  options: { skipPolaroidDrop?: boolean; timingProfile?: TodayPhotoPrintTimingProfile } = {},
) {
  const timing = resolveTodayPhotoPrintTiming(options.timingProfile)
  const segmentMs = resolveTodayPhotoPrintSegmentMs(timing)
  const reduced = prefersReducedMotion()

  const phase = ref<TodayPhotoPrintPhase>('printing')
  const ejectPhase = ref<TodayPhotoPrintEjectPhase>('ejecting')
  const ejectOffsetPx = ref(0)
  const dropOffsetPx = ref(0)
  const actionsLiftPx = ref(0)
  // Shared by the polaroid and the actions below it, so both move at the same pace; 0 means a jump
  // without transition.
  const motionTransitionMs = ref(0)
  const imageBlurPx = ref(TODAY_PHOTO_PRINT_REVEAL_STAGES[0].blurPx)
  const imageVeilOpacity = ref(TODAY_PHOTO_PRINT_REVEAL_STAGES[0].veilOpacity)
  const imageOpacity = ref(TODAY_PHOTO_PRINT_REVEAL_STAGES[0].photoOpacity)
  const imageTransitionMs = ref(0)
  const polaroidTilted = ref(false)
  const printerSlotOverlayVisible = ref(true)
  const printerBaseOverlayOpacity = ref(1)
  const printerFadeMs = ref(0)

  // Needed beside the timers, because nextTick and a frame cannot be cleared. A cleared timer
  // leaves its promise unresolved, so a run waiting on one stops there.
  let cancelled = false
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t)
        resolve()
      }, ms)
      timers.add(t)
    })
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
  // Reduced motion zeroes the transition times passed through here, not the schedule: the waits
  // keep their full length.
  const motionMs = (ms: number) => (reduced ? 0 : ms)

  const applyStage = (stage: TodayPhotoPrintRevealStage) => {
    imageVeilOpacity.value = stage.veilOpacity
    imageBlurPx.value = stage.blurPx
    imageOpacity.value = stage.photoOpacity
  }

  async function runTimeline(): Promise<void> {
    const measured = sceneRef.value?.getBoundingClientRect().height ?? 0
    const start = resolvePrintStartOffset(measured > 0 ? measured : TODAY_PHOTO_PRINT_FALLBACK_SCENE_HEIGHT)
    // Without a transition the card is put at its start offset instead of sliding to it; nextTick
    // lets Vue write that before the loop sets a duration.
    motionTransitionMs.value = 0
    ejectOffsetPx.value = start
    await nextTick()
    if (cancelled) return
    const targets = resolvePrintEjectTargets(start, timing.segmentCount)
    applyStage(TODAY_PHOTO_PRINT_REVEAL_STAGES[0])
    for (let p = 0; p < timing.segmentCount; p += 1) {
      // Stage 0 is already applied for the first segment. The clamp keeps the last stage when
      // segments outnumber stages: with 3 stages, p = 3 reads stage 2.
      if (p > 0) applyStage(TODAY_PHOTO_PRINT_REVEAL_STAGES[Math.min(p, TODAY_PHOTO_PRINT_REVEAL_STAGES.length - 1)])
      motionTransitionMs.value = motionMs(segmentMs)
      imageTransitionMs.value = segmentMs
      ejectOffsetPx.value = targets[p]
      await wait(segmentMs)
      if (cancelled) return
      // The last segment has no pause after it, so three segments take 3 × segmentMs + 2 ×
      // segmentPauseMs.
      if (p < timing.segmentCount - 1) {
        await wait(timing.segmentPauseMs)
        if (cancelled) return
      }
    }
    ejectPhase.value = 'done'
    polaroidTilted.value = true
    await wait(timing.tiltMs)
    if (cancelled) return

    let distance = 0
    const card = options.skipPolaroidDrop ? null : polaroidAnchorRef.value?.querySelector<HTMLElement>('.today-photo-polaroid')
    if (card) {
      // Taken while dropOffsetPx is still 0, so r.top is where the drop starts. A card without
      // height leaves the distance at 0.
      const r = card.getBoundingClientRect()
      if (r.height > 0) distance = resolvePrintDropDistance({ top: r.top, height: r.height }, window.innerHeight, readSafeAreaInset('--sat'), readSafeAreaInset('--sab'))
    }
    // the button below the dropped polaroid, kept on the screen (the embedded scene's caller places its own)
    const scene = options.skipPolaroidDrop ? null : sceneRef.value?.getBoundingClientRect()
    // The first argument is where the top of the actions would end if they fell as far as the
    // card.
    const lift = scene && scene.height > 0 ? resolvePrintActionsLift(scene.bottom + TODAY_PHOTO_PRINT_ACTIONS_OFFSET + distance, window.innerHeight, readSafeAreaInset('--sab')) : 0
    printerSlotOverlayVisible.value = false
    // These durations must reach the DOM before the target values change, hence the nextTick and
    // the frame below; otherwise the changes could land without their transition.
    imageTransitionMs.value = timing.overlayFadeMs
    printerFadeMs.value = motionMs(timing.overlayFadeMs)
    motionTransitionMs.value = motionMs(timing.dropMs)
    await nextTick()
    await frame()
    if (cancelled) return
    printerBaseOverlayOpacity.value = 0
    applyStage(TODAY_PHOTO_PRINT_REVEAL_FINAL)
    dropOffsetPx.value = distance
    actionsLiftPx.value = lift
    // Fade and drop start together, so the longer one decides: 400 and 600 ms wait 600.
    await wait(Math.max(timing.dropMs, timing.overlayFadeMs))
    if (cancelled) return
    await wait(timing.readyDelayMs)
    if (cancelled) return
    phase.value = 'ready'
  }

  // The element refs are null until mount, and the first step measures the scene.
  onMounted(() => void runTimeline())
  onUnmounted(() => {
    cancelled = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  const motionTransition = computed(() => (motionTransitionMs.value > 0 ? `transform ${motionTransitionMs.value}ms ${TODAY_PHOTO_PRINT_EASING}` : 'none'))
  const polaroidMotionStyle = computed<CSSProperties>(() => ({
    transform: `translate3d(0, ${ejectOffsetPx.value + dropOffsetPx.value}px, 0)`,
    transition: motionTransition.value,
    zIndex: polaroidTilted.value ? 35 : 5,
  }))
  const printerBaseOverlayStyle = computed<CSSProperties>(() => ({
    opacity: printerBaseOverlayOpacity.value,
    transition: printerFadeMs.value > 0 ? `opacity ${printerFadeMs.value}ms ${TODAY_PHOTO_PRINT_EASING}` : 'none',
  }))
  // The lift is taken off the drop: a drop of 120 and a lift of 30 move the actions down by 90 px.
  const sendTopCss = computed(() => `calc(100% + ${TODAY_PHOTO_PRINT_ACTIONS_OFFSET + dropOffsetPx.value - actionsLiftPx.value}px)`)
  const actionsMotionStyle = computed<CSSProperties>(() => ({ top: sendTopCss.value, transition: motionTransitionMs.value > 0 ? `top ${motionTransitionMs.value}ms ${TODAY_PHOTO_PRINT_EASING}` : 'none' }))

  return {
    phase,
    ejectPhase,
    ejectOffsetPx,
    imageBlurPx,
    imageVeilOpacity,
    imageOpacity,
    imageTransitionMs,
    polaroidTilted,
    printerSlotOverlayVisible,
    printerBaseOverlayOpacity,
    printerBaseOverlayStyle,
    polaroidMotionStyle,
    actionsMotionStyle,
    sendTopCss,
  }
}
