// The media engine's tunables: one record of defaults, which a player's options override under `engineTunables`,
// and the developer switches of local storage it reads, read here alone.

export interface EngineTunables {
  /** Seconds kept loaded ahead of the play position (the option `maxBufferLength` sets it too). */
  loadAheadSeconds: number
  /** Range requests running at once in the page's one queue, and the pending ones before the oldest of a player is dropped (page-wide: the defaults hold). */
  queueSize: number
  queueOverflow: number
  /** A range request waits this long for its response headers, and then between body bytes. */
  connectTimeoutMs: number
  bodyIdleTimeoutMs: number
  /** Bytes of complete fragments the range downloader keeps, on phones and elsewhere. */
  phoneCacheBytes: number
  desktopCacheBytes: number
  /** Seconds of played data the media source keeps behind the play position, on phones and elsewhere, and after a full buffer. */
  phoneBackBufferSeconds: number
  desktopBackBufferSeconds: number
  quotaKeepSeconds: number
  /** Failed fragment loads retried at once, the first and the longest delay of the later retries, and the count in a row that gives the file up. */
  immediateRetries: number
  firstRetryDelayMs: number
  maxRetryDelayMs: number
  maxFetchFailures: number
  /** A load that hangs: reset after this long at a "waiting", or with no fetch running at the fast check. */
  stuckAtWaitingMs: number
  stuckNoFetchMs: number
  /** Loading ahead is looked at this often from the 100 ms check. */
  fastCheckMs: number
  /** After the first data (or a user's play on a computer): the time moves past a late first sample, then the element takes the file. */
  checkCanPlayMs: number
  checkPlayMs: number
  /** The customized media source's decode worker must be ready within this. */
  workerReadyTimeoutMs: number
  /** Samples adding up past this many seconds are durations no file means: the element takes it. */
  maxMediaSeconds: number
  /** A player that says playing with data to play from, whose position and data stay still this long, is stalled. */
  stallWatchMs: number
  /** The customized path's sync: audio this far ahead of the shown video, for this long, is out of sync. */
  avAsyncAheadMs: number
  avAsyncHoldMs: number
  /** The gap jumper looks for a hole in front of the position this often. */
  gapCheckMs: number
  /** A gear switch over a second element: its wait beyond the lead time, and the wait for the new element's first frame. */
  switchExtraWaitMs: number
  switchFirstFrameWaitMs: number
  /** A gear switch needs this many seconds left to play. */
  switchMinRemainingSeconds: number
  /**
   * The decode worker's video pacing (page-wide: the defaults hold, the worker has no player): video queued at the
   * renderer before submission keeps to the frame interval, the pictures it may hold, the period of the decode-cost
   * figures, the decode cost per second of video that counts as slow (ms), the slow seconds before a time-out is
   * reported, and, for live streams, the audio lead before frames are dropped and the frame rate at or below which
   * none are.
   */
  decodeQueueMs: number
  decodeRenderQueueMax: number
  decodeCheckMs: number
  decodeCostLimitMs: number
  decodeCostTimeoutAfter: number
  decodeDropLeadMs: number
  decodeDropFpsFloor: number
}

export const ENGINE_TUNABLES: Readonly<EngineTunables> = Object.freeze({
  loadAheadSeconds: 5,
  queueSize: 2,
  queueOverflow: 20,
  connectTimeoutMs: 5000,
  bodyIdleTimeoutMs: 10_000,
  phoneCacheBytes: 31_457_280,
  desktopCacheBytes: 62_914_560,
  phoneBackBufferSeconds: 15,
  desktopBackBufferSeconds: 30,
  quotaKeepSeconds: 5,
  immediateRetries: 3,
  firstRetryDelayMs: 400,
  maxRetryDelayMs: 5000,
  maxFetchFailures: 8,
  stuckAtWaitingMs: 5000,
  stuckNoFetchMs: 10_000,
  fastCheckMs: 200,
  checkCanPlayMs: 1000,
  checkPlayMs: 3000,
  workerReadyTimeoutMs: 5000,
  maxMediaSeconds: 86_400,
  stallWatchMs: 3000,
  avAsyncAheadMs: 2000,
  avAsyncHoldMs: 3000,
  gapCheckMs: 250,
  switchExtraWaitMs: 5000,
  switchFirstFrameWaitMs: 1000,
  switchMinRemainingSeconds: 5,
  decodeQueueMs: 300,
  decodeRenderQueueMax: 30,
  decodeCheckMs: 1000,
  decodeCostLimitMs: 1100,
  decodeCostTimeoutAfter: 3,
  decodeDropLeadMs: 500,
  decodeDropFpsFloor: 20,
})

/** The tunables of a player: the defaults, with what its options give as finite numbers of 0 or more. */
export function engineTunables(options?: { engineTunables?: unknown; maxBufferLength?: unknown } | null): EngineTunables {
  const out: EngineTunables = { ...ENGINE_TUNABLES }
  const given = options?.engineTunables
  if (given && typeof given === 'object') {
    for (const key of Object.keys(ENGINE_TUNABLES) as Array<keyof EngineTunables>) {
      const v = (given as Record<string, unknown>)[key]
      if (typeof v === 'number' && Number.isFinite(v) && v >= 0) out[key] = v
    }
  }
  const ahead = Number(options?.maxBufferLength)
  if (ahead > 0) out.loadAheadSeconds = ahead
  return out
}

/** The developer switches of local storage the engine reads and never writes, by name: each is on at "1". */
export const ENGINE_SWITCHES = {
  /** Log every popped buffer. */
  printFetchData: '_printFetchData',
  /** Log every append and every queued buffer of the media source feeder. */
  printMseInfo: '_printMseInfo',
  /** Use ManagedMediaSource even where MediaSource exists. */
  forceManagedMSE: '_forceManagedMSE',
  /** The browser counts as unable to play H.265. */
  forceCloseH265: '_forceCloseH265',
  /** A selected H.265 stream counts as within the resolution and frame-rate limits whatever its size. */
  closeResolutionFps265: '_closeResoulutionFps265',
  /** Range answers fail on purpose after the first three (a test of the retries). */
  rangeFault: '_testMp4RangeError',
  /** Log the customized path's per-second render and decode rates. */
  printWasmInfo: '_pritnWasmInfo',
  /** Log the audio worklet's timestamps. */
  printWebcodecsWorkletDts: '_printWebcodecsWorkletDts',
} as const

export type EngineSwitch = keyof typeof ENGINE_SWITCHES

/** Whether a developer switch is on now; off where local storage cannot be read (a worker, a refusing page). */
export function engineSwitch(name: EngineSwitch): boolean {
  try {
    return globalThis.localStorage?.getItem(ENGINE_SWITCHES[name]) === '1'
  } catch {
    return false
  }
}
