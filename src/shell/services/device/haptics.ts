/*
 * Wraps the native haptic calls so that a bridge error comes back as a result with a reason
 * instead of a rejection. The named effects all go through play with its default provider and
 * fallback, while patterns take their own path and report android as the provider when they fail.
 */
import {
  EMPTY_RESULT,
  playNativeHaptic,
  playNativeHapticPattern,
  type HapticPlayResult,
} from '@/platform/plugins/nativeHaptic'

export { EMPTY_RESULT, type HapticPlayResult }

export type HapticProvider = 'auto' | 'xiaomi' | 'huawei' | 'oppo' | 'vivo' | 'samsung' | 'android'

const failed = (requestedProvider: string, reason: string): HapticPlayResult => ({
  ...EMPTY_RESULT,
  requestedProvider,
  reason,
})

async function play(effect: string, provider: string = 'auto', allowFallback = true): Promise<HapticPlayResult> {
  try {
    // The await matters: returning the bare promise would let a rejection skip the catch below.
    return await playNativeHaptic({ effect, provider, allowFallback })
  } catch (error) {
    console.error('[Haptic] Native playback failed:', error)
    return failed(provider, 'native_bridge_failed')
  }
}

async function pattern(steps: number[]): Promise<HapticPlayResult> {
  // A missing or empty step list is answered here, without a bridge call.
  if (!Array.isArray(steps) || steps.length === 0) return failed('android', 'empty_pattern')
  try {
    return await playNativeHapticPattern(steps)
  } catch (error) {
    console.error('[Haptic] Pattern playback failed:', error)
    return failed('android', 'native_bridge_failed')
  }
}

/**
 * A single object is shared by all callers, so useHaptic can be called anywhere without setup.
 */
const haptic = {
  play,
  pattern,
  light: () => play('light'),
  selection: () => play('selection'),
  click: () => play('click'),
  strong: () => play('strong'),
  longPress: () => play('long_press'),
  success: () => play('success'),
  warning: () => play('warning'),
  error: () => play('error'),
}

export type Haptic = typeof haptic

/** Touch feedback by meaning. Never rejects; outside the Android shell nothing is played. */
export function useHaptic(): Haptic {
  return haptic
}
