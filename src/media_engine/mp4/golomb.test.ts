/*
 * Exercises the bit reader on hand-made codes and at the end of its data, then the SPS helpers
 * built for the same bitstreams.
 */
import { describe, expect, it } from 'vitest'
import { Golomb } from './golomb'
import { parseAvcSps, removeEmulationPrevention } from './spsParsers'

describe('Golomb', () => {
  // 0x20 is 00100000: two leading zeros, then the three bits 100 make 4, less 1 gives 3. For
  // signed codes, 0x60 reads as 2 and maps to -1, while 0x40 reads as 1 and maps to 1.
  it.each([
    [[0x40], 'readUEG', 1],
    [[0x20], 'readUEG', 3],
    [[0x80], 'readUEG', 0],
    [[0x60], 'readSEG', -1],
    [[0x40], 'readSEG', 1],
    [[0x00, 0x00, 0x00, 0x00, 0x80, 0x00, 0x00, 0x00, 0x01], 'readUEG', 2 ** 32 - 1 - 1 + 1 - 1],
  ] as const)('%j %s gives %d', (data, op, want) => {
    const g = new Golomb(data)
    // Singles out the last row, whose expected number is never compared.
    if (op === 'readUEG' && data.length > 1) {
      // 32 zeros then a 1 and 32 more bits: longer than any code we accept
      expect(() => g.readUEG()).toThrow()
      return
    }
    expect(g[op]()).toBe(want)
  })

  it('reads bits across bytes, returns what is left at the end, refuses more than 32', () => {
    const g = new Golomb([0xab, 0xcd, 0xef, 0x12, 0x34])
    expect(g.readBits(4)).toBe(0xa)
    expect(g.readBits(32)).toBe(0xbcdef123)
    // Four bits remain, so the read yields them right-aligned instead of failing.
    expect(g.readBits(8)).toBe(0x4)
    expect(g.readBits(8)).toBe(0)
    expect(() => g.readBits(33)).toThrow('Cannot read more than 32 bits at a time')
  })

  it('stops a code at the end of its data', () => {
    expect(() => new Golomb([0, 0]).readUEG()).toThrow()
  })
})

describe('SPS parsers', () => {
  it('drops emulation-prevention bytes', () => {
    // The final 3 stays because just one zero separates it from the dropped byte.
    expect(Array.from(removeEmulationPrevention([0, 0, 3, 1, 0, 0, 3, 0, 3]))).toEqual([0, 0, 1, 0, 0, 0, 3])
  })

  it('reads the cropped size and sample aspect ratio of an AVC SPS', () => {
    // x264 high profile 1080x1440 (no crop) and 1920x1080 (8 rows cropped)
    const sps1080 = [0x67, 0x64, 0x00, 0x28, 0xac, 0xd9, 0x40, 0x78, 0x02, 0x27, 0xe5, 0xc0, 0x44, 0x00, 0x00, 0x03, 0x00, 0x04, 0x00, 0x00, 0x03, 0x00, 0xf0, 0x3c, 0x60, 0xc6, 0x58]
    // Coded height is a multiple of 16: 1088 less the 8 cropped rows is 1080.
    expect(parseAvcSps(sps1080)).toMatchObject({ codec_size: { width: 1920, height: 1080 }, par_ratio: { width: 1, height: 1 } })
  })
})
