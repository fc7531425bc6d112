// Drives the range downloader in the page with a recording player and demuxer.
import { RangeDownloader, type RangeDownloaderDemuxer, type RangeDownloaderPlayer, type RangeList } from '@/media_engine/kernel/rangeDownloader'
import { Task } from '@/media_engine/kernel/task'

/**
 * `deliveries` and `errors` hold values copied out at each callback, in call order, so later
 * changes to a chunk or report do not alter them.
 */
export interface StageLog {
  deliveries: { start: number; done: boolean; received: number }[]
  errors: { code: string; status: number }[]
  counts: string[]
}

/**
 * `idleMs` is written to a static of `Task`, so it outlives this stage and applies to later ones
 * in the same page; leaving it out keeps the current value.
 */
export function makeStage(url: string, idleMs?: number) {
  if (idleMs !== undefined) Task.bodyIdleTimeoutMs = idleMs
  const log: StageLog = { deliveries: [], errors: [], counts: [] }
  const player: RangeDownloaderPlayer = {
    serial: 0,
    _playerId: 1,
    emit: () => true,
    taskCountHand: (t) => log.counts.push(t),
    taskFetchLoadError: (code, report) => log.errors.push({ code, status: report.net_status }),
    onRangeDataSizeNotMatch: () => undefined,
    setAvgDownloadSpeed: () => undefined,
    videoPlayStatus: {},
    videoPlayInformation: { playerDownloadTotalTraffic: 0 },
  }
  // Fetch errors reported to the demuxer are dropped; `log.errors` is filled by the player's
  // `taskFetchLoadError` alone.
  const demuxer: RangeDownloaderDemuxer = {
    ext: { playerId: 1 },
    onFetchData: (chunk, start) => log.deliveries.push({ start, done: chunk.done, received: chunk.receivedLength }),
    onFetchError: () => undefined,
  }
  const dl = new RangeDownloader(url, player, demuxer)
  const get = (frag: number, ranges: RangeList) => dl.getFragment(frag, ranges, 0)
  // The queue belongs to the `Task` class, not to `dl`, so tasks queued by another downloader in
  // the page count here and in `queued` too.
  const idle = () => Task.queue.length === 0
  return { dl, log, get, idle, queued: () => Task.queue.map((t) => t.range) }
}
