/** A customized media-source object of the media engine, as the proxy drives it. */
export interface CmseLogInfo {
  handle: string
  msg: string
  errorType: string
  errorCode: number
  level: 'info' | 'warn' | 'error'
}

export interface Cmse {
  cmseLogInfo: CmseLogInfo
  addEventListener(name: string, handler: () => void): void
  removeEventListener(name: string, handler?: () => void): void
  play(user?: boolean): void
  pause(user?: boolean): void
  loadStart(): void
  getVideoCurrentTime(): number
  /** Whether presentation is stopped (the element keeps playing the generated track either way). */
  readonly paused?: boolean
  /** The media's length in seconds, 0 before its description. */
  getDuration?(): number
  getBufferLen(): number
  getCmsCache(): number
  onCheckTimer(): void
  onCheckFastTimer(): void
  onCheck10MilTimer(): void
  onVisibilitychange(visible: boolean): void
  onReplayHand(): void
  /** The sound's volume and the playback rate, where the object carries them. */
  volume?: number
  currentPlaybackRate?: number
  /** The page's average frame rate fell below the slow bar. */
  pageRenderSlow?(avgFps: number): void
  getStat?(): { workerCost: number; receiveDataCost?: number; videoDecodeFirstFrameCost: number; videoRenderFirstFrameCost: number }
  getDecodeStat?(): number
  getHeartDecodeStat?(): number
  getDecodeDiscardStat?(): number
  getHeartDecodeListStat?(): unknown[]
  getHeartDecodeSeekCostStat?(): number[]
  getVideoRenderRecordStat?(): { renderTotal: number; renderFps: number }
  getAudioRenderFps?(): number
  destroy(): void
}

/** Hooks a media-engine subclass supplies; the proxy calls each only when present. */
export interface Mp4PlayerHooks {
  onTriggerCmseInit?(): void
  _cmseSeek?(time: number, flag: boolean): void
  onWasm265Error?(): void
  onWebCodecsError?(): void
  _replay?(): void
}
