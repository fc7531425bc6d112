/**
 * The statistics collaborators of a player: what the proxy calls on them.
 * Until the statistics are built they are null objects that record nothing.
 */
export interface StatLike {
  setOptions(options: unknown): void
  setSdkVersion(version: string): void
  setRenderInfo(info: unknown): void
  destroy(): void
}

export interface HeartStatLike {
  setBusinessLine(line: string): void
  setOptions(options: unknown): void
  setPlayerId(id: string): void
  onTimeupdate(): void
  onEnded(): void
  onPlay(): void
  onUserPause(): void
  setWaiting(): void
  statWait(kind: string): void
  destroy(): void
}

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
  destroy(): void
}

export interface RenderFpsLike {
  onFrame(now: number): void
  destroy(): void
}

export interface VideoCheckerLike {
  onPlay(): void
  onUserPause(): void
  destroy(): void
}

export interface CatonCheckLike {
  onEnded(): void
  onUserPause(): void
  destroy(): void
}

/** The play metric sent at a player's teardown. */
export interface PlayMetricReporter {
  report(player: unknown): void
}

const nothing = () => {}

export const createStat = (): StatLike => ({ setOptions: nothing, setSdkVersion: nothing, setRenderInfo: nothing, destroy: nothing })
export const createHeartStat = (): HeartStatLike => ({
  setBusinessLine: nothing,
  setOptions: nothing,
  setPlayerId: nothing,
  onTimeupdate: nothing,
  onEnded: nothing,
  onPlay: nothing,
  onUserPause: nothing,
  setWaiting: nothing,
  statWait: nothing,
  destroy: nothing,
})
export const createActStat = (): ActStatLike => ({ setOptions: nothing, reportVideoLoadTs: nothing, destroy: nothing })
export const createRenderFps = (): RenderFpsLike => ({ onFrame: nothing, destroy: nothing })
export const createVideoChecker = (): VideoCheckerLike => ({ onPlay: nothing, onUserPause: nothing, destroy: nothing })
export const createCatonCheck = (): CatonCheckLike => ({ onEnded: nothing, onUserPause: nothing, destroy: nothing })
export const playMetricReporter: PlayMetricReporter = { report: nothing }
