/*
 * Types the bridges to four home-screen widgets and gives each a web fallback that resolves at
 * once. Lists cross as JSON strings in the fields ending in `Json`, so callers serialise them
 * before `sync`. No state is kept here.
 */
import { defineShellPlugin } from '../definePlugin'

/**
 * The native home-screen widgets. Each receives its snapshot as JSON-friendly
 * fields; outside the Android shell every call completes without effect.
 */

export interface WidgetRecordSyncPlugin {
  sync(payload: { loggedIn: boolean; messagesJson: string }): Promise<void>
}

export interface MoodWidgetSyncPlugin {
  sync(payload: Record<string, unknown> & { recordsJson: string; choicesJson: string }): Promise<void>
  consumeSendResult(): Promise<{ needsSync: boolean }>
  acknowledgeSendResult(): Promise<void>
}

export interface CalendarWidgetSyncPlugin {
  prepareScope(options: { scopeFingerprint: string }): Promise<void>
  sync(payload: Record<string, unknown> & { daysJson: string; monthDaysJson: string }): Promise<void>
}

export interface RandomReviewWidgetSyncPlugin {
  prepare(options: { scopeFingerprint: string }): Promise<void>
  sync(payload: Record<string, unknown> & { itemsJson: string }): Promise<void>
  clear(): Promise<void>
}

/**
 * Shared by the fallbacks whose result is void; a method that must return a value needs its own
 * answer, as `consumeSendResult` has.
 */
const done = () => Promise.resolve()

export const WidgetRecordSync = defineShellPlugin<WidgetRecordSyncPlugin>('WidgetRecordSync', () => ({ sync: done }))

export const MoodWidgetSync = defineShellPlugin<MoodWidgetSyncPlugin>('MoodWidgetSync', () => ({
  sync: done,
  // Callers read `needsSync` from the result, so this answers with an object; false tells them
  // that no widget send is waiting.
  consumeSendResult: () => Promise.resolve({ needsSync: false }),
  acknowledgeSendResult: done,
}))

export const CalendarWidgetSync = defineShellPlugin<CalendarWidgetSyncPlugin>('CalendarWidgetSync', () => ({ prepareScope: done, sync: done }))

export const RandomReviewWidgetSync = defineShellPlugin<RandomReviewWidgetSyncPlugin>('RandomReviewWidgetSync', () => ({
  prepare: done,
  sync: done,
  clear: done,
}))
