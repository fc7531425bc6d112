/**
 * "fromEntry:stationId" of every station card reported as viewed this run,
 * shared by all cards. Kept apart from the tracker so that the home tab's
 * tracking can clear it without loading the station tab.
 */
export const reportedStationCards = new Set<string>()

export function resetStationCardExposure(): void {
  reportedStationCards.clear()
}
