import type { ByteRange } from '../kernel/task'

/** One track's part of a fragment, offsets relative to `mdatStart`; no end means to the end of the file. */
export interface FragmentPart {
  start: number
  end?: number
}

export interface FragmentGeometry {
  video?: FragmentPart
  audio?: FragmentPart
  /** The tracks of the file (not of this fragment). */
  fileHasVideo: boolean
  fileHasAudio: boolean
  mdatStart: number | undefined
  /** Largest range fetched as one. */
  limit: number
  fileSize?: number
}

export type FragmentPlan =
  | { kind: 'single'; ranges: [ByteRange]; start: number; end?: number }
  | { kind: 'split'; ranges: [ByteRange, ByteRange]; start: number; end: number }
  | { kind: 'invalid' }
  | { kind: 'tooLarge'; size: number }

/**
 * The byte range of a fragment: from the smaller start of its parts to the
 * larger end (open when a part of a two-track file has none). A range over
 * the limit whose parts both end is fetched as two ranges, video then audio;
 * one that cannot be split is refused rather than held whole in memory.
 * Range ends name the last byte wanted; "" is the end of the file.
 */
export function planFragmentRanges(g: FragmentGeometry): FragmentPlan {
  const { video, audio } = g
  const both = !!video && !!audio
  const start = both ? Math.min(video.start, audio.start) : (video ?? audio)?.start
  let end: number | undefined
  if (g.fileHasVideo && g.fileHasAudio) end = video?.end !== undefined && audio?.end !== undefined ? Math.max(video.end, audio.end) : undefined
  else end = g.fileHasVideo ? video?.end : audio?.end
  const base = g.mdatStart ?? NaN
  if (start === undefined || !Number.isFinite(base + start) || (end !== undefined && !Number.isFinite(base + end))) return { kind: 'invalid' }
  const closed = (from: number, to: number | undefined): ByteRange => [base + from, to === undefined ? '' : base + to - 1]
  if (both && end !== undefined && start >= 0 && end - start > g.limit) {
    return { kind: 'split', ranges: [closed(video.start, video.end), closed(audio.start, audio.end)], start, end }
  }
  const size = end !== undefined ? end - start : g.fileSize !== undefined ? g.fileSize - (base + start) : 0
  if (size > g.limit) return { kind: 'tooLarge', size }
  return { kind: 'single', ranges: [closed(start, end)], start, end }
}
