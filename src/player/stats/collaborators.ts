/**
 * The statistics collaborators of a player: what the proxy calls on them.
 * Until the statistics are built they are null objects that record nothing.
 */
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

export const createRenderFps = (): RenderFpsLike => ({ onFrame: nothing, destroy: nothing })
export const createVideoChecker = (): VideoCheckerLike => ({ onPlay: nothing, onUserPause: nothing, destroy: nothing })
export const playMetricReporter: PlayMetricReporter = { report: nothing }
export const playLogReporter: PlayLogReporter = { report: nothing }
