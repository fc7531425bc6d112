/**
 * The statistics collaborators of a player: what the proxy calls on them.
 * Until the statistics are built they are null objects that record nothing.
 */
export interface ActStatLike {
  setOptions(options: unknown): void
  reportVideoLoadTs(): void
  initLoad?(): void
  initFetch?(): void
  handleNetworkError?(): void
  handleFetchRetry?(): void
  handleFirstKeyFrame?(): void
  handleCancel?(): void
  handleM3u8TagSuccess?(): void
  handleM3u8TagError?(): void
  reloadUrl?(url: string): void
  switchDefinationURL?(url: string): void
  reset?(): void
  destroy(): void
}

export interface RenderFpsLike {
  onFrame(now: number): void
  onVisibilitychange?(visible: boolean): void
  destroy(): void
}

export interface VideoCheckerLike {
  onPlay(): void
  onUserPause(): void
  onVisibilitychange?(visible: boolean): void
  destroy(): void
}

/** The play metric sent at a player's teardown. */
export interface PlayMetricReporter {
  report(player: unknown): void
}

/** A log record of the play metric: {level, handle, msg}. */
export interface PlayLogRecord {
  level: string
  handle: string
  msg: string
}

export interface PlayLogReporter {
  report(player: unknown, record: PlayLogRecord): void
}

const nothing = () => {}

export const createActStat = (): ActStatLike => ({ setOptions: nothing, reportVideoLoadTs: nothing, destroy: nothing })
export const createRenderFps = (): RenderFpsLike => ({ onFrame: nothing, destroy: nothing })
export const createVideoChecker = (): VideoCheckerLike => ({ onPlay: nothing, onUserPause: nothing, destroy: nothing })
export const playMetricReporter: PlayMetricReporter = { report: nothing }
export const playLogReporter: PlayLogReporter = { report: nothing }
