/*
 * Runs the real demuxer against a file held in memory, answering its range requests from the array
 * and collecting what it emits. Listeners are attached before `init`, so events raised during
 * parsing are caught, and the outcome is read after `parsing` settles.
 */
import type { EngineError } from '../kernel/engineError'
import { MP4 } from './mp4'
import type { Mp4Meta } from './mp4Meta'
import type { RangeRequest } from './rangeSource'

/** Serves ranges of `file` and records the requests. */
export function memoryRange(file: Uint8Array) {
  const requests: RangeRequest[] = []
  const fetchRange = async (req: RangeRequest) => {
    requests.push(req)
    // Request ends are inclusive and clamped to the file: bytes 90 to 199 of a 100-byte file yield
    // 10 bytes.
    const end = req.end === '' ? file.byteLength - 1 : Math.min(req.end, file.byteLength - 1)
    const bytes = file.slice(req.start, end + 1)
    return { bytes, headers: { 'content-length': String(bytes.byteLength) }, fileSize: file.byteLength }
  }
  return { fetchRange, requests }
}

export interface Outcome {
  mp4: MP4
  /**
   * Stays undefined when `metaReady` never fires.
   */
  meta?: Mp4Meta
  errors: EngineError[]
  requests: RangeRequest[]
}

/** Runs the demuxer over `file` through `metaReady` or its errors. */
export async function demux(file: Uint8Array, chunkSize?: number): Promise<Outcome> {
  const { fetchRange, requests } = memoryRange(file)
  const errors: EngineError[] = []
  let meta: Mp4Meta | undefined
  const mp4 = new MP4('https://media.test/f.mp4', undefined, {}, chunkSize, {}, { fetchRange, autoStart: false })
  mp4.on('metaReady', (m) => (meta = m as Mp4Meta))
  mp4.on('error', (e) => errors.push(e as EngineError))
  await mp4.init()
  await mp4.parsing
  return { mp4, meta, errors, requests }
}
