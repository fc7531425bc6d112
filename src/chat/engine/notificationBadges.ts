import { useUserStore } from '@/shell/stores/userStore'

/** The badge loaders of the notify store, as the poll timer refreshes them. */
export interface NotificationBadgeSource {
  fetchTabNotifications(options: { force: boolean }): Promise<unknown>
  fetchRecordTabLatestNotification(options: { force: boolean }): Promise<unknown>
  fetchStationNotificationOverview(options: { force: boolean }): Promise<unknown>
}

let badgeSource: (() => NotificationBadgeSource) | null = null

/** The notify store hands its loaders to the engine (a getter, so the store is reached lazily). */
export function registerNotificationBadgeSource(source: (() => NotificationBadgeSource) | null): void {
  badgeSource = source
}

/** Forced refresh of the tab badges, the record tab's latest item and, with stations on, the station overview. */
export async function refreshNotificationBadges(): Promise<void> {
  const source = badgeSource?.()
  if (!source) return
  const options = { force: true }
  const jobs: Array<() => Promise<unknown>> = [
    () => source.fetchTabNotifications(options),
    () => source.fetchRecordTabLatestNotification(options),
  ]
  if (useUserStore().isStationFeatureEnabled) jobs.push(() => source.fetchStationNotificationOverview(options))
  await Promise.allSettled(jobs.map((job) => Promise.resolve().then(job)))
}
