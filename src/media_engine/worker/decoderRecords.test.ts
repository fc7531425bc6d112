/*
 * Checks the byte-level helpers for decoder input against records worked out by hand. Real
 * parameter sets go in as hex, and the tests compare single header bytes, offsets and total
 * lengths of the avcC and hvcC records. The rest covers the change from length prefixes to start
 * codes, the packing of I420 planes without row padding, and the writer's check that the reserved
 * size was filled.
 */
import { describe, expect, it } from 'vitest'
import { SizedWriter, buildAvcC, buildHvcC, packI420, toStartCodes } from './decoderRecords'

/**
 * Reads two digits per byte; an odd last digit would be dropped silently, and an empty string
 * would throw.
 */
const hex = (s: string) => Uint8Array.from(s.match(/../g)!.map((h) => parseInt(h, 16)))
// Main 10 SPS from libx265: emulation-prevention bytes at offsets 7, 12 and 15
const SPS_MAIN10 = hex('42010102200000030090000003000003001ea020831365959ae4caf0168080000003008000000f04')
// 4:2:2 8-bit SPS
const SPS_422 = hex('4201010408000003009d0800000300001eb02083165959ae4caf016808000003000800000300f040')
const VPS = hex('40010c01ffff')
const PPS = hex('4401c172b46240')

describe('avcC record', () => {
  const spsA = hex('6764001facd9')
  const spsB = hex('6742c01e9a')
  const pps = hex('68ebe3cb')

  it('writes every SPS with the count in 0xE0 | n and takes the profile bytes from the first', () => {
    const r = buildAvcC([spsA, spsB], [pps])
    // Byte 4 is 0xfc | (4 - 1) = 0xff for the default length size, and byte 5 is 0xe0 | 2 = 0xe2
    // for two SPS.
    expect(Array.from(r.subarray(0, 6))).toEqual([1, 0x64, 0x00, 0x1f, 0xff, 0xe2])
    expect(Array.from(r.subarray(6, 8))).toEqual([0, 6])
    expect(r.subarray(8, 14)).toEqual(spsA)
    expect(Array.from(r.subarray(14, 16))).toEqual([0, 5])
    expect(r.subarray(16, 21)).toEqual(spsB)
    expect(r[21]).toBe(1)
    // 7 is the six header bytes plus the PPS count; each unit then adds a two-byte length, giving
    // 2 + 6, 2 + 5 and 2 + 4.
    expect(r.length).toBe(7 + 8 + 7 + 6)
  })

  it.each([
    [4, 0xff],
    [2, 0xfd],
    [1, 0xfc],
  ])('announces a NAL length size of %i as 0x%s', (n, byte) => {
    expect(buildAvcC([spsA], [pps], n)[4]).toBe(byte)
  })
})

describe('hvcC record', () => {
  it('takes the 12 profile bytes after emulation-byte removal, and keeps the SPS in its array as received', () => {
    const r = buildHvcC([VPS], [SPS_MAIN10], [PPS])
    // The raw profile bytes span offsets 3 to 17 of the SPS, 15 bytes; without the three
    // emulation-prevention bytes 12 remain. The SPS stored further down must still contain them.
    expect(Array.from(r.subarray(0, 13))).toEqual([1, 0x02, 0x20, 0, 0, 0, 0x90, 0, 0, 0, 0, 0, 0x1e])
    // 0xfd is 0xfc | 1 for 4:2:0 chroma, and each 0xfa is 0xf8 | 2 for a depth of 8 + 2 = 10 bits.
    // The final 3 counts the arrays.
    expect(Array.from(r.subarray(13, 23))).toEqual([0xf0, 0, 0xfc, 0xfd, 0xfa, 0xfa, 0, 0, 0x0f, 3])
    // arrays: VPS, SPS, PPS
    let at = 23
    for (const [type, unit] of [
      [0xa0, VPS],
      [0xa1, SPS_MAIN10],
      [0xa2, PPS],
    ] as const) {
      // An array opens with 0x80 plus the NAL type (32, 33, 34), then a 16-bit unit count and a
      // 16-bit length, so the unit starts 5 bytes in.
      expect(r[at]).toBe(type)
      expect((r[at + 1] << 8) | r[at + 2]).toBe(1)
      expect((r[at + 3] << 8) | r[at + 4]).toBe(unit.length)
      expect(r.subarray(at + 5, at + 5 + unit.length)).toEqual(unit)
      at += 5 + unit.length
    }
    expect(at).toBe(r.length)
  })

  it("carries the stream's chroma format, bit depths and NAL length size", () => {
    const r = buildHvcC([VPS], [SPS_422], [PPS], 2)
    // 0xfe is 0xfc | 2 for 4:2:2 and 0xf8 means 8 bits; in byte 21 the low two bits hold the
    // length size minus one, here 1.
    expect(Array.from(r.subarray(16, 19))).toEqual([0xfe, 0xf8, 0xf8])
    expect(r[21]).toBe(0x0d)
  })
})

describe('start-code rewrite', () => {
  const units = [hex('4001aa'), hex('2601bbccdd')]
  const prefixed = (n: number) => {
    const out: number[] = []
    for (const u of units) {
      // Writes the length big-endian in n bytes; the units are 3 and 5 bytes long, so even one
      // byte is enough.
      for (let i = n - 1; i >= 0; i--) out.push((u.length >> (8 * i)) & 0xff)
      out.push(...u)
    }
    return Uint8Array.from(out)
  }
  const expected = Uint8Array.from([0, 0, 0, 1, ...units[0], 0, 0, 0, 1, ...units[1]])

  it.each([4, 2, 1])('%i-byte lengths give the same start-code bytes', (n) => {
    expect(toStartCodes(prefixed(n), n)).toEqual(expected)
  })

  it('leaves bytes that already carry start codes alone', () => {
    const b = expected.slice()
    // Taken as 2-byte lengths, the leading zeros would mean empty units, so the start code has to
    // be recognised first. The copy keeps the expected bytes independent of the call.
    expect(toStartCodes(b, 2)).toEqual(expected)
  })
})

describe('I420 packing', () => {
  it('packs wide strides, odd sizes with rounded-up chroma halves, each plane by its own stride', () => {
    const width = 5
    const height = 3
    // luma stride 8, U stride 4, V stride 6; chroma 3 x 2
    const plane = (stride: number, rows: number, base: number) => Uint8Array.from({ length: stride * rows }, (_, i) => base + (i % stride) + 10 * Math.floor(i / stride))
    const pic = packI420({ y: plane(8, 3, 0), u: plane(4, 2, 100), v: plane(6, 2, 150), strideY: 8, strideU: 4, strideV: 6, width, height }, 7)
    expect(Array.from(pic.buf_y)).toEqual([0, 1, 2, 3, 4, 10, 11, 12, 13, 14, 20, 21, 22, 23, 24])
    expect(Array.from(pic.buf_u)).toEqual([100, 101, 102, 110, 111, 112])
    expect(Array.from(pic.buf_v)).toEqual([150, 151, 152, 160, 161, 162])
    expect([pic.stride_y, pic.stride_u, pic.stride_v]).toEqual([5, 3, 3])
  })

  it('copies equal strides through unchanged (and owns its bytes)', () => {
    const y = Uint8Array.from({ length: 16 }, (_, i) => i)
    const pic = packI420({ y, u: new Uint8Array(4), v: new Uint8Array(4), strideY: 4, strideU: 2, strideV: 2, width: 4, height: 4 }, 0)
    expect(pic.buf_y).toEqual(y)
    // Changing the source after packing shows that the picture does not share its memory.
    y[0] = 99
    expect(pic.buf_y[0]).toBe(0)
  })
})

it('a sized writer refuses a record of another length', () => {
  const w = new SizedWriter(3)
  // Two of the three reserved bytes are written, so getData must throw instead of returning a
  // record with an unfilled tail.
  w.writeUint16(1)
  expect(() => w.getData()).toThrow('Mismatch between size reserved and sized used')
})
