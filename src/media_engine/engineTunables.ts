// The media engine's tunables: one record of defaults, which a player's options override under `engineTunables`.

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
