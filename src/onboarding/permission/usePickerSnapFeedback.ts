import { useHaptic } from '@/shell/services/device/haptics'

export const SNAP_TONE_HZ = 920
export const SNAP_TONE_SECONDS = 0.045
const SNAP_ATTACK_SECONDS = 0.005
const SNAP_GAIN_FLOOR = 0.0001
const SNAP_GAIN_PEAK = 0.12

type AudioContextCtor = new () => AudioContext

let sharedContext: AudioContext | null = null

function audioContextCtor(): AudioContextCtor | undefined {
  if (typeof window === 'undefined') return undefined
  const w = window as unknown as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor }
  return w.AudioContext ?? w.webkitAudioContext
}

/** The app's one audio context, created on first need and never closed; none without audio support. */
function ensureAudioContext(): AudioContext | null {
  if (sharedContext) return sharedContext
  const Ctor = audioContextCtor()
  if (!Ctor) return null
  try {
    sharedContext = new Ctor()
  } catch (error) {
    // The platform may refuse a context (no audio device, too many contexts): the tick stays silent.
    console.error('[PickerSnapFeedback] 音效播放失败:', error)
    return null
  }
  return sharedContext
}

function playSnapTone(): void {
  const ctx = ensureAudioContext()
  if (!ctx) return
  try {
    if (ctx.state === 'suspended') void ctx.resume().catch(() => {})
    const t = ctx.currentTime
    const osc = ctx.createOscillator()
    const gain = ctx.createGain()
    osc.type = 'sine'
    osc.frequency.setValueAtTime(SNAP_TONE_HZ, t)
    gain.gain.setValueAtTime(SNAP_GAIN_FLOOR, t)
    gain.gain.exponentialRampToValueAtTime(SNAP_GAIN_PEAK, t + SNAP_ATTACK_SECONDS)
    gain.gain.exponentialRampToValueAtTime(SNAP_GAIN_FLOOR, t + SNAP_TONE_SECONDS)
    osc.connect(gain)
    gain.connect(ctx.destination)
    osc.start(t)
    osc.stop(t + SNAP_TONE_SECONDS)
  } catch (error) {
    console.error('[PickerSnapFeedback] 音效播放失败:', error)
  }
}

/** The tick of a snapping picker: a selection haptic and a very short tone. */
export function usePickerSnapFeedback() {
  const haptic = useHaptic()
  return {
    /** Makes sure the audio context exists (call when a touch on the picker begins). */
    primeAudioContext(): void {
      ensureAudioContext()
    },
    triggerSnapFeedback(): void {
      void haptic.selection()
      playSnapTone()
    },
  }
}

/** Forgets the shared context (tests). */
export function resetSnapAudioContextForTests(): void {
  sharedContext = null
}
