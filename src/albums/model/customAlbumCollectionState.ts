/** The collection phase and auto-collect switch of a custom album, as its detail page presents them. */

export const COLLECTION_STATUS_VALUES = ['HISTORY_COLLECTING', 'AUTO_COLLECTING', 'CLOSED'] as const
export const AUTO_COLLECTION_STATE_VALUES = ['RUNNING', 'PAUSED', 'UNKNOWN'] as const
export type AlbumCollectionStatus = (typeof COLLECTION_STATUS_VALUES)[number]
export type AlbumAutoCollectionState = (typeof AUTO_COLLECTION_STATE_VALUES)[number]

/**
 * Carries three settings for the detail page together, so they stay consistent for one collection
 * phase.
 */
export interface CustomAlbumDetailUiSync {
  historyOrganizeDismissed: boolean
  inclusionConditionsRevealed: boolean
  inclusionAutoCollectStatus: 'running' | 'paused'
}

/**
 * Trims and upper-cases before matching, so ' closed ' gives 'CLOSED'. A non-string, or a text
 * outside the allowed list, gives undefined. The cast only satisfies includes(); the membership
 * test is what decides.
 */
function parseUpper<T extends string>(value: unknown, allowed: readonly T[]): T | undefined {
  if (typeof value !== 'string') return undefined
  const t = value.trim().toUpperCase() as T
  return allowed.includes(t) ? t : undefined
}

export const parseAlbumDetailCollectionStatus = (v: unknown): AlbumCollectionStatus | undefined => parseUpper(v, COLLECTION_STATUS_VALUES)
export const parseAlbumDetailAutoCollectionState = (v: unknown): AlbumAutoCollectionState | undefined => parseUpper(v, AUTO_COLLECTION_STATE_VALUES)

/**
 * Compares both arguments exactly, without trimming or case folding. The state is looked at only
 * when the status is none of the three known values; if neither matches, as with state 'UNKNOWN',
 * the result is null.
 */
export function resolveCustomAlbumDetailUiSync(status: unknown, state: unknown): CustomAlbumDetailUiSync | null {
  const revealed = (auto: 'running' | 'paused'): CustomAlbumDetailUiSync => ({
    historyOrganizeDismissed: true,
    inclusionConditionsRevealed: true,
    inclusionAutoCollectStatus: auto,
  })
  // History collection wins over the switch: even with state 'PAUSED' the result is 'running',
  // with both flags off.
  if (status === 'HISTORY_COLLECTING') return { historyOrganizeDismissed: false, inclusionConditionsRevealed: false, inclusionAutoCollectStatus: 'running' }
  if (status === 'AUTO_COLLECTING') return revealed('running')
  if (status === 'CLOSED') return revealed('paused')
  if (state === 'PAUSED') return revealed('paused')
  if (state === 'RUNNING') return revealed('running')
  return null
}

/**
 * A null result makes the optional chain undefined, so an undecided album counts as not paused.
 */
export const isCustomAlbumAutoCollectPaused = (status: unknown, state: unknown): boolean =>
  resolveCustomAlbumDetailUiSync(status, state)?.inclusionAutoCollectStatus === 'paused'
