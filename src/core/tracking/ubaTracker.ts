import { UbaTracker, type UbaInitializeOptions, type UbaTrackerResult } from '@/platform/plugins/ubaTracker'
import { isAndroidShell } from '@/platform/shellHost'
import { getDeviceId } from '@/core/device/deviceId'
import { digestSession } from '@/core/device/deviceType'
import { getChannel } from '@/core/device/environmentInfo'
import { getLaunchId } from '@/core/device/launchId'
import { getSession } from '@/core/session/sessionCredential'
import { hasPrivacyConsent } from '@/core/device/privacyConsent'
import { ubaIdentity } from './ubaIdentity'
import { ANDROID_PAGE_MODULE, HEARTBEAT_INTERVAL_MS, type UbaAction } from './ubaPages'
import { resetUbaDropWarnings, warnUbaNotInitialized } from './ubaDropWarning'

/**
 * The behaviour tracker ("[UBA]"): every event waits for the one shared
 * initialisation of the native SDK, gets the runtime context, has its
 * properties cleaned and goes to the `UbaTracker` plugin. It never blocks or
 * fails a caller: problems are logged and the event is dropped.
 *
 * Nothing starts before the privacy consent: until then every event, heartbeat
 * and app-state report is dropped and no initialisation is attempted.
 * The session goes to the SDK only as its SHA-256 digest, which ties events of
 * one session together just as well.
 */

export type UbaProperties = Record<string, unknown>

export interface UbaBizInfo {
  bizPageName?: string
  bizModule?: string
  bizAction?: UbaAction | string
}

export interface UbaRuntimeContext {
  deviceId: string
  launchId: string
  sessionId: string
  userId: string
}

let initialization: Promise<UbaTrackerResult> | null = null
let heartbeatTimer: ReturnType<typeof setInterval> | null = null

export function isAndroidNative(): boolean {
  return isAndroidShell()
}

const NO_CONSENT: UbaTrackerResult = { initialized: false, message: 'privacy consent not given' }

export async function buildRuntimeContext(): Promise<UbaRuntimeContext> {
  const [deviceId, launchId, sessionId] = await Promise.all([getDeviceId(), Promise.resolve(getLaunchId()), digestSession(getSession())])
  return { deviceId: deviceId || '', launchId, sessionId, userId: ubaIdentity.userId() || '' }
}

export async function buildInitializeOptions(): Promise<UbaInitializeOptions> {
  const context = await buildRuntimeContext()
  return { channel: getChannel(), ...context }
}

/** The one shared initialisation; a failed attempt is forgotten so that the next call retries. */
export function initializeUbaTracker(): Promise<UbaTrackerResult> {
  if (!isAndroidNative()) return Promise.resolve({ initialized: false })
  if (initialization) return initialization
  if (!hasPrivacyConsent()) return Promise.resolve(NO_CONSENT)
  const attempt: Promise<UbaTrackerResult> = (async () => {
    try {
      const result = await UbaTracker.initialize(await buildInitializeOptions())
      return { ...result, initialized: result?.initialized === true }
    } catch (error) {
      console.error('UBA CounterLite initialize failed:', error)
      initialization = null
      return { initialized: false }
    }
  })()
  initialization = attempt
  return attempt
}

const reason = (r: UbaTrackerResult) => r.message ?? r.code

/**
 * Runs the task once the tracker is initialised; otherwise drops it, with a warning in the Android shell (a plain
 * browser has no tracker at all: dropping is all there is to do). Never rejects.
 */
export async function runAfterInitialize(task: () => Promise<unknown>, failureMessage: string): Promise<void> {
  const result = await initializeUbaTracker()
  if (!result.initialized) {
    if (isAndroidNative()) warnUbaNotInitialized(reason(result))
    return
  }
  try {
    await task()
  } catch (error) {
    console.error(failureMessage, error)
  }
}

const KEY_PATTERN = /^[a-z][a-z0-9_]{0,39}$/

/** Keeps flat entries with snake_case keys of up to 40 characters and scalar (or null) values. */
export function sanitizeProperties(properties: UbaProperties): Record<string, string | number | boolean | null> {
  const out: Record<string, string | number | boolean | null> = {}
  for (const [key, value] of Object.entries(properties ?? {})) {
    if (!KEY_PATTERN.test(key)) continue
    if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') out[key] = value
  }
  return out
}

function bizFields(biz: UbaBizInfo): UbaBizInfo {
  if (!biz.bizPageName && !biz.bizModule && !biz.bizAction) return {}
  return { bizPageName: biz.bizPageName, bizModule: biz.bizModule, bizAction: biz.bizAction }
}

/** Sends one event with already built properties; the properties are cleaned, optionally logged. */
export async function sendUbaEvent(pointId: number, properties: UbaProperties, biz: UbaBizInfo, logLine: boolean): Promise<void> {
  const context = await buildRuntimeContext()
  const clean = sanitizeProperties(properties)
  if (logLine) console.info(`[UBA] track pointId=${pointId} module=${biz.bizModule ?? ''} action=${biz.bizAction ?? ''}`, clean)
  const answer = await UbaTracker.track({ pointId, properties: clean, ...bizFields(biz), ...context })
  if (answer && answer.initialized === false) console.error(`[UBA] track failed pointId=${pointId}:`, reason(answer))
}

export function trackUbaEventAsync(pointId: number, properties: UbaProperties = {}, biz: UbaBizInfo = {}): Promise<void> {
  return runAfterInitialize(() => sendUbaEvent(pointId, properties, biz, true), `UBA CounterLite event failed: ${pointId}`)
}

export function trackUbaEvent(pointId: number, properties: UbaProperties = {}, biz: UbaBizInfo = {}): void {
  void trackUbaEventAsync(pointId, properties, biz)
}

export function trackUbaAndroidPageEvent(pointId: number, pageName: string, action: UbaAction, properties: UbaProperties = {}): void {
  trackUbaEvent(pointId, properties, { bizPageName: pageName, bizModule: ANDROID_PAGE_MODULE, bizAction: action })
}

export async function getUbaAppEnvironment(): Promise<'prod' | 'sit' | 'beta'> {
  const env = ubaIdentity.environment()
  return env === 'production' ? 'prod' : env === 'development' ? 'sit' : 'beta'
}

export function reportUbaHeartbeat(triggerMethod: 'foreground' | 'timer'): void {
  void runAfterInitialize(async () => {
    const [context, appEnvironment] = await Promise.all([buildRuntimeContext(), getUbaAppEnvironment()])
    await UbaTracker.reportHeartbeat({ triggerMethod, appEnvironment, launchId: context.launchId, sessionId: context.sessionId, userId: context.userId })
  }, 'UBA CounterLite heartbeat failed:')
}

export function startUbaHeartbeat(): void {
  if (!isAndroidNative() || heartbeatTimer) return
  reportUbaHeartbeat('foreground')
  heartbeatTimer = setInterval(() => reportUbaHeartbeat('timer'), HEARTBEAT_INTERVAL_MS)
}

export function stopUbaHeartbeat(): void {
  if (!heartbeatTimer) return
  clearInterval(heartbeatTimer)
  heartbeatTimer = null
}

export async function notifyUbaAppState(isActive: boolean): Promise<void> {
  if (!isAndroidNative()) return
  await runAfterInitialize(async () => {
    const context = await buildRuntimeContext()
    await UbaTracker.updateAppState({ isActive, launchId: context.launchId, sessionId: context.sessionId, userId: context.userId })
  }, 'UBA CounterLite app state update failed:')
}

/** Forgets the initialisation and stops the heartbeat (tests). */
export function resetUbaTrackerForTests(): void {
  initialization = null
  resetUbaDropWarnings()
  stopUbaHeartbeat()
}
