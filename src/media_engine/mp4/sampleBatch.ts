import type { DemuxedSample } from './sampleTypes'

export interface BatchTrack {
  present: boolean
  timescale: number
  pending: DemuxedSample[]
}

/** Rounding slack so that six 1/30 s frames fit in 0.2 s. */
const SLACK = 1e-9

function takeCount(track: BatchTrack, threshold: number) {
  const limit = threshold * track.timescale * (1 + SLACK)
  let sum = 0
  let n = 0
  for (const s of track.pending) {
    if (sum + s.duration > limit) break
    sum += s.duration
    n++
  }
  return n
}

function enough(track: BatchTrack, threshold: number) {
  if (track.pending.length < 2) return false
  let sum = 0
  for (const s of track.pending) sum += s.duration
  return sum / track.timescale >= threshold * (1 - SLACK)
}

/**
 * A batch of at most `threshold` seconds per present track from the front of
 * the pending lists, taken only when every present track can give one; the
 * taken samples leave the lists.
 */
export function takeBatch(threshold: number, video: BatchTrack, audio: BatchTrack): { video: DemuxedSample[]; audio: DemuxedSample[] } | undefined {
  const tracks = [video, audio].filter((t) => t.present)
  if (tracks.length === 0) return undefined
  if (!tracks.every((t) => enough(t, threshold))) return undefined
  const counts = [video, audio].map((t) => (t.present ? takeCount(t, threshold) : 0))
  if (tracks.some((t) => counts[t === video ? 0 : 1] === 0)) return undefined
  return { video: video.pending.splice(0, counts[0]), audio: audio.pending.splice(0, counts[1]) }
}
