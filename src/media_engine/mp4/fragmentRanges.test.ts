/*
 * Checks the range planner with a table of fragment geometries: joined, open-ended, split, refused
 * and invalid. Part offsets are relative to the media data, whereas expected ranges are absolute
 * with an inclusive last byte.
 */
import { describe, expect, it } from 'vitest'
import { planFragmentRanges, type FragmentGeometry } from './fragmentRanges'

/**
 * 30 MiB, so the 40,000,000-byte rows exceed it.
 */
const LIMIT = 31_457_280
/**
 * Spread first in each row, so a row can override a field. The start of 48 shifts the offsets:
 * 1000 to 5100 becomes 1048 to 5147.
 */
const both = { fileHasVideo: true, fileHasAudio: true, mdatStart: 48, limit: LIMIT }

describe('fragment byte ranges', () => {
  // An open end has a measurable size only when the file size is known: 40,000,000 - 148 is
  // refused, but the same parts without a file size are fetched.
  it.each<[string, FragmentGeometry, unknown]>([
    ['key frames at 1,000 and 5,000, audio at 1,200 and 5,100', { ...both, video: { start: 1000, end: 5000 }, audio: { start: 1200, end: 5100 } }, { kind: 'single', ranges: [[1048, 5147]] }],
    ['the last fragment runs to the end of the file', { ...both, video: { start: 9000 }, audio: { start: 9100 } }, { kind: 'single', ranges: [[9048, '']] }],
    ['audio ended before the video: the video part alone, open', { ...both, video: { start: 9000, end: 12000 } }, { kind: 'single', ranges: [[9048, '']] }],
    ['audio before the video key frame', { ...both, video: { start: 1000, end: 5000 }, audio: { start: 900, end: 4800 } }, { kind: 'single', ranges: [[948, 5047]] }],
    ['40,000,000 bytes with both tracks: video, then audio', { ...both, video: { start: 0, end: 20_000_000 }, audio: { start: 39_000_000, end: 40_000_000 } }, { kind: 'split', ranges: [[48, 20_000_047], [39_000_048, 40_000_047]] }],
    ['40,000,000 bytes of video only: refused', { ...both, fileHasAudio: false, video: { start: 0, end: 40_000_000 } }, { kind: 'tooLarge', size: 40_000_000 }],
    ['40,000,000 bytes of audio only: refused', { ...both, fileHasVideo: false, audio: { start: 0, end: 40_000_000 } }, { kind: 'tooLarge', size: 40_000_000 }],
    ['one key frame for a 40 MB file: refused', { ...both, video: { start: 100 }, audio: { start: 200 }, fileSize: 40_000_000 }, { kind: 'tooLarge', size: 40_000_000 - 148 }],
    ['an open end of unknown file size is fetched', { ...both, video: { start: 100 }, audio: { start: 200 } }, { kind: 'single', ranges: [[148, '']] }],
    ['no mdat found', { ...both, mdatStart: undefined, video: { start: 1000, end: 5000 } }, { kind: 'invalid' }],
    ['no part at all', { ...both }, { kind: 'invalid' }],
  ])('%s', (_name, g, want) => {
    // A partial match: the plan's own `start` and `end` are not compared.
    expect(planFragmentRanges(g)).toMatchObject(want as object)
  })
})
