/**
 * One 30 MiB range from the stand-in, recorded as it streams in 64 KiB reads,
 * then fed through the range downloader's assembly in one run against a plain
 * copy of the same chunks into a preallocated buffer:
 * - bytes copied by the assembly against bytes received (goal: 1.00x, one copy);
 * - time from the first to the delivered last chunk against the plain copy.
 * Prints medians and their ratio. Each part is timed from a collected heap:
 * the buffers of the rounds before (30 MiB each) are garbage by then, and
 * their collection landed in whichever part allocated next (assembly rounds
 * of 18 ms against 5, the ratio 1.3x in one run and 4x in the next).
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import v8 from 'node:v8'
import vm from 'node:vm'
import { buildStandIn } from '../service/src/app'
import { RangeDownloader, type RangeDownloaderDemuxer, type RangeDownloaderPlayer } from '../src/media_engine/kernel/rangeDownloader'
import { Task } from '../src/media_engine/kernel/task'
import { goalLine } from './support/goalLine'
import { median } from './support/pairedRounds'

const SIZE = 30 * 1024 * 1024
const CHUNK = 64 * 1024
const ROUNDS = 15

async function recordChunks(): Promise<Uint8Array[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'range-bench-'))
  fs.writeFileSync(path.join(dir, 'big.mp4'), Buffer.alloc(SIZE, 7))
  const standIn = buildStandIn({ dataFile: path.join(dir, 'store.sqlite'), testMode: true, mediaDir: dir })
  const port = await standIn.listen(0)
  try {
    const res = await fetch(`http://127.0.0.1:${port}/media/big.mp4`, { headers: { Range: `bytes=0-${SIZE - 1}` } })
    const whole = new Uint8Array(await res.arrayBuffer())
    const chunks: Uint8Array[] = []
    for (let at = 0; at < whole.length; at += CHUNK) chunks.push(whole.subarray(at, Math.min(at + CHUNK, whole.length)))
    return chunks
  } finally {
    standIn.server.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

function assemble(chunks: Uint8Array[]): { ms: number; copied: number } {
  let delivered = -1
  const player = {
    serial: 0,
    _playerId: 1,
    emit: () => true,
    taskCountHand: () => undefined,
    taskFetchLoadError: () => undefined,
    onRangeDataSizeNotMatch: () => undefined,
    setAvgDownloadSpeed: () => undefined,
    videoPlayStatus: {},
    videoPlayInformation: { playerDownloadTotalTraffic: 0 },
  } satisfies RangeDownloaderPlayer
  const demuxer: RangeDownloaderDemuxer = {
    ext: { playerId: 1 },
    onFetchData: (chunk) => {
      if (chunk.done) delivered = performance.now()
    },
    onFetchError: () => undefined,
  }
  const dl = new RangeDownloader('/media/big.mp4', player, demuxer)
  dl.maxCacheBytes = SIZE * 2
  // the request is never answered: the recorded chunks are fed in below
  const realFetch = globalThis.fetch
  globalThis.fetch = () => new Promise<Response>(() => undefined)
  dl.getFragment(0, [[0, SIZE - 1]], 0)
  globalThis.fetch = realFetch
  Task.queue = []
  const realSet = Uint8Array.prototype.set
  let copied = 0
  Uint8Array.prototype.set = function (this: Uint8Array, src: ArrayLike<number>, offset?: number) {
    copied += src.length
    return realSet.call(this, src, offset)
  } as typeof realSet
  const t0 = performance.now()
  try {
    let received = 0
    for (const value of chunks) {
      received += value.length
      dl.onFetchData({ value, receivedLength: received, done: false, headers: {}, avgSpeed: 0 }, 0, SIZE - 1, `0${SIZE - 1}`, 0, 0, 'main')
    }
    dl.onFetchData({ receivedLength: received, done: true, headers: {}, avgSpeed: 0 }, 0, SIZE - 1, `0${SIZE - 1}`, 0, 0, 'main')
  } finally {
    Uint8Array.prototype.set = realSet
  }
  dl.destroy()
  return { ms: delivered - t0, copied }
}

function plainCopy(chunks: Uint8Array[]): number {
  const t0 = performance.now()
  const out = new Uint8Array(SIZE)
  let at = 0
  for (const c of chunks) {
    out.set(c, at)
    at += c.length
  }
  return performance.now() - t0
}

// the fetch transport is chosen where a page window exists
;(globalThis as { window?: unknown }).window ??= globalThis
const chunks = await recordChunks()
const ours: number[] = []
const plain: number[] = []
let copied = 0
v8.setFlagsFromString('--expose-gc')
const collect = vm.runInNewContext('gc') as () => void
for (let i = 0; i < ROUNDS + 3; i++) {
  collect()
  const a = assemble(chunks)
  collect()
  const b = plainCopy(chunks)
  if (i < 3) continue
  ours.push(a.ms)
  plain.push(b)
  copied = a.copied
}
const received = chunks.reduce((n, c) => n + c.length, 0)
console.log(`chunks ${chunks.length} of ${CHUNK} B, ${received} B received, ${copied} B copied`)
console.log(`assembly median ${median(ours).toFixed(2)} ms, plain copy median ${median(plain).toFixed(2)} ms`)
console.log(goalLine('range bytes copied per byte received', copied / received, 1))
console.log(goalLine('range assembly vs plain copy', median(ours) / median(plain), 2))
