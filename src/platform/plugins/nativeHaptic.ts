/*
 * Plays touch feedback through the Android shell and gives callers a uniform answer where that
 * shell is absent. The exported functions check the platform first and touch the plugin only on
 * Android; the plugin's own fallback gives matching answers to code that calls it directly. Not
 * being on Android is therefore an ordinary result with `played: false`, not an exception.
 */
import { defineShellPlugin } from '../definePlugin'
import { isAndroidShell } from '../shellHost'

/** One touch-feedback request: a meaning, an engine (or "auto") and whether the shell may fall back. */
export interface HapticRequest {
  effect: string
  provider?: string
  allowFallback?: boolean
}

export interface HapticPlayResult {
  played: boolean
  provider?: string
  requestedProvider: string
  fallback: boolean
  reason?: string
}

export interface HapticProviderCapability {
  implemented: boolean
  available: boolean
  reason?: string
}

export interface HapticCapabilities {
  manufacturer: string
  model: string
  deviceFamily: string
  providers: Record<string, HapticProviderCapability>
}

export interface NativeHapticPlugin {
  play(request: HapticRequest): Promise<HapticPlayResult>
  pattern(options: { pattern: number[] }): Promise<HapticPlayResult>
  getCapabilities(): Promise<HapticCapabilities>
  setWebViewFeedbackSuppressed(options: { suppressed: boolean }): Promise<void>
}

/**
 * Frozen because it is one shared object; spread it to get a result that can be changed.
 */
export const EMPTY_RESULT: Readonly<HapticPlayResult> = Object.freeze({
  played: false,
  requestedProvider: 'auto',
  fallback: false,
  reason: 'not_played',
})

/**
 * Builds a fresh object per call, so a caller may alter its result without affecting others.
 */
const notNative = (requestedProvider: string): HapticPlayResult => ({
  played: false,
  requestedProvider,
  fallback: false,
  reason: 'android_native_only',
})

export const NativeHaptic = defineShellPlugin<NativeHapticPlugin>('NativeHaptic', () => ({
  // `||` rather than `??` makes an empty provider count as unset: both `''` and a missing one are
  // reported as `'auto'`, while `'x'` stays `'x'`.
  play: async (request: HapticRequest) => notNative(request?.provider || 'auto'),
  pattern: async () => notNative('android'),
  // The cast hides a null from the type checker. Call `getNativeHapticCapabilities` instead, whose
  // return type makes callers handle it.
  getCapabilities: async () => null as unknown as HapticCapabilities,
  setWebViewFeedbackSuppressed: async () => {},
}))

export function isNativeHapticAvailable(): boolean {
  return isAndroidShell()
}

/** Plays one effect on the Android shell; elsewhere a not-played result. Plugin failures reach the caller. */
export async function playNativeHaptic(request: HapticRequest): Promise<HapticPlayResult> {
  if (!isNativeHapticAvailable()) return notNative(request.provider || 'auto')
  return NativeHaptic.play(request)
}

export async function playNativeHapticPattern(steps: number[]): Promise<HapticPlayResult> {
  // A pattern carries no provider choice, so the result names `'android'` where a single effect
  // would name the requested engine or `'auto'`.
  if (!isNativeHapticAvailable()) return notNative('android')
  return NativeHaptic.pattern({ pattern: steps })
}

export async function getNativeHapticCapabilities(): Promise<HapticCapabilities | null> {
  if (!isNativeHapticAvailable()) return null
  return NativeHaptic.getCapabilities()
}

export async function setNativeWebViewFeedbackSuppressed(suppressed: boolean): Promise<void> {
  if (!isNativeHapticAvailable()) return
  await NativeHaptic.setWebViewFeedbackSuppressed({ suppressed })
}
