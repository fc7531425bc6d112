/*
 * Types the calls and payloads that go to a native analytics SDK, and supplies the answers given
 * where no native side exists. The launch, session and user ids travel in every payload rather
 * than being set once, so a caller passes the current ones each time; the device id goes only with
 * initialisation and tracked events.
 */
import { defineShellPlugin } from '../definePlugin'

/** Answer of `initialize` and `track`: initialized false means nothing was taken. */
export interface UbaTrackerResult {
  initialized: boolean
  message?: string
  code?: string | number
}

export interface UbaInitializeOptions {
  channel: string
  deviceId: string
  launchId: string
  sessionId: string
  userId: string
}

export interface UbaTrackEvent {
  pointId: number
  properties: Record<string, unknown>
  bizPageName?: string
  bizModule?: string
  bizAction?: string
  deviceId: string
  launchId: string
  sessionId: string
  userId: string
}

export interface UbaHeartbeat {
  triggerMethod: 'foreground' | 'timer'
  appEnvironment: 'prod' | 'sit' | 'beta'
  launchId: string
  sessionId: string
  userId: string
}

export interface UbaAppState {
  isActive: boolean
  launchId: string
  sessionId: string
  userId: string
}

export interface UbaTrackerPlugin {
  initialize(options: UbaInitializeOptions): Promise<UbaTrackerResult>
  track(event: UbaTrackEvent): Promise<UbaTrackerResult>
  updateAppState(state: UbaAppState): Promise<void>
  reportHeartbeat(heartbeat: UbaHeartbeat): Promise<void>
}

/**
 * Resolves instead of rejecting, so a caller must read `initialized` to learn that an event was
 * not taken; a catch block would not notice.
 */
const notNative = async (): Promise<UbaTrackerResult> => ({ initialized: false, message: 'android_native_only' })

/** The shell's behaviour-analytics SDK. The browser build never calls it. */
export const UbaTracker = defineShellPlugin<UbaTrackerPlugin>('UbaTracker', () => ({
  initialize: notNative,
  track: notNative,
  updateAppState: async () => {},
  reportHeartbeat: async () => {},
}))
