/** What the station tab's filter row, list and header show, as plain rules over the tab data. */

export type StationTabMode = 'roaming' | 'mine'
export type MineQueryChoice = 0 | 1 | 2 | 'applications'

export const MINE_CHOICES: ReadonlyArray<{ value: MineQueryChoice; label: string }> = [
  { value: 0, label: '全部' },
  { value: 1, label: '我创建的' },
  { value: 2, label: '我加入的' },
  { value: 'applications', label: '我的申请' },
]

export const isMineChoice = (value: unknown): value is MineQueryChoice => MINE_CHOICES.some((c) => c.value === value)

export function mineTabLabel(choice: MineQueryChoice): string {
  if (choice === 1) return '我创建的'
  if (choice === 2) return '我加入的'
  if (choice === 'applications') return '我的申请'
  return '我的'
}

/** The sub-filter of the filter event under "mine"; none for the applications. */
export const mineSubFilter = (choice: MineQueryChoice): string | undefined => (choice === 0 ? 'all' : choice === 1 ? 'created' : choice === 2 ? 'joined' : undefined)

export type StationListView = 'disabled' | 'unreachable' | 'list' | 'loading' | 'error' | 'empty-created' | 'empty'

export function stationListView(input: {
  featureOn: boolean
  /** The app configuration that holds the station switch has been answered (until then the switch reads as off). */
  configResolved: boolean
  /** The configuration's fetch failed: the switch is not known, so the tab is out of reach rather than off. */
  configFailed: boolean
  length: number
  loading: boolean
  error: string
  mode: StationTabMode
  choice: MineQueryChoice
}): StationListView {
  if (!input.featureOn) return !input.configResolved ? 'loading' : input.configFailed ? 'unreachable' : 'disabled'
  if (input.length > 0) return 'list'
  if (input.loading) return 'loading'
  if (input.error) return 'error'
  if (input.mode === 'mine' && input.choice === 1) return 'empty-created'
  return 'empty'
}

export function stationEmptyText(mode: StationTabMode, choice: MineQueryChoice): string {
  if (mode === 'roaming') return '暂无可漫游站点'
  return choice === 'applications' ? '暂无待审核申请' : '暂无站点'
}

/** The list's bottom text: only in the square once a page is in and nothing is loading. */
export function stationTabBottomText(input: { mode: StationTabMode; loaded: boolean; loading: boolean; error: string; length: number; hasMore: boolean }): string {
  if (input.mode !== 'roaming' || !input.loaded || input.loading) return ''
  if (input.error && input.length > 0) return '加载失败，上拉重试'
  return input.hasMore ? '' : '没有更多了'
}

export type StationHeaderBadge = { kind: 'apply' } | { kind: 'avatars' } | { kind: 'count'; text: string } | null

export function stationHeaderBadge(unreadStations: number, unreadApplies: number, profileCount: number): StationHeaderBadge {
  if (unreadApplies > 0) return { kind: 'apply' }
  if (unreadStations > 0 && profileCount > 0) return { kind: 'avatars' }
  if (unreadStations > 0) return { kind: 'count', text: unreadStations > 9 ? '9+' : String(unreadStations) }
  return null
}

/** No card is shorter than this: its 48 px avatars within its padding, and the gap below it. */
export const STATION_CARD_MIN_HEIGHT_PX = 86

/** How many cards the tab's first frame draws: all that can show on a screen this tall (the rest come after it). */
export const firstFrameCardCount = (screenHeight: number): number => Math.max(1, Math.ceil(screenHeight / STATION_CARD_MIN_HEIGHT_PX))

/** Pull-down keeps its spinner at least this long. */
export const PULL_DOWN_MIN_MS = 1000

/** A touch that moved more than 3 px is locked to the axis it moved most along. */
export function lockTouchAxis(dx: number, dy: number): 'horizontal' | 'vertical' | null {
  if (Math.abs(dx) <= 3 && Math.abs(dy) <= 3) return null
  return Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical'
}
