/*
 * Builds boxes byte by byte with the helpers of `boxBytes.testing`, runs them through `Box.read`
 * and compares the fields the body parsers store. The groups cover the sample tables, the header
 * and tree rules, and the codec configuration boxes. Bad sizes and counts are mostly expected to
 * fail with `Mp4ParseError`, so a change that lets a RangeError from an allocation through would
 * break these tests. The descriptor tests also hand bytes straight to `Box.SLConfigDescriptor` and
 * `readDescriptor`, without a box header.
 */
import { describe, expect, it } from 'vitest'
import { Box, findBox, readDescriptor } from './box'
import { box, bytes, cc, full, u16, u32, u64, u8 } from './boxBytes.testing'
import { ByteReader } from './byteReader'
import { Mp4ParseError } from './mp4ParseError'
import { ParseBudget } from './parseBudget'

/**
 * With no budget given the reader makes its own, so such calls do not use up each other's
 * allowance.
 */
const parse = (b: number[], budget?: ParseBudget) => new Box().read(new ByteReader(Uint8Array.from(b), budget))

describe('sample table boxes', () => {
  it('reads each table into its lists', () => {
    // A non-zero size stands for the whole table: the body ends after the count, and the list is
    // filled with 1000 three times.
    const stsz = parse(box('stsz', full(0, 0), u32(1000), u32(3)))
    expect(stsz.entries).toEqual([1000, 1000, 1000])
    const stszList = parse(box('stsz', full(0, 0), u32(0), u32(2), u32(7), u32(9)))
    expect(stszList.entries).toEqual([7, 9])
    // 0xfffffc18 is 2^32 - 1000, so it must come back as -1000 even though the box has version 0.
    const ctts = parse(box('ctts', full(0, 0), u32(2), u32(3), u32(0xfffffc18), u32(1), u32(2000)))
    expect(ctts.entry).toEqual([{ count: 3, offset: -1000 }, { count: 1, offset: 2000 }])
    const ctts1 = parse(box('ctts', full(1, 0), u32(1), u32(1), u32(0x80000000)))
    expect(ctts1.entry).toEqual([{ count: 1, offset: -2147483648 }])
    const stts = parse(box('stts', full(0, 0), u32(1), u32(300), u32(3000)))
    expect(stts.entry).toEqual([{ sampleCount: 300, sampleDuration: 3000 }])
    expect(parse(box('stss', full(0, 0), u32(2), u32(1), u32(31))).entries).toEqual([1, 31])
    // The value needs both words: 256 in the high one and 5 in the low one.
    expect(parse(box('co64', full(0, 0), u32(1), u64(2 ** 40 + 5))).entries).toEqual([2 ** 40 + 5])
    expect(parse(box('stco', full(0, 0), u32(2), u32(48), u32(4096))).entries).toEqual([48, 4096])
    const elst = parse(box('elst', full(1, 0), u32(1), u64(5000), u64(1024), u16(1), u16(0)))
    expect(elst.entries).toEqual([{ segment_duration: 5000, media_time: 1024, media_rate_integer: 1, media_rate_fraction: 0 }])
  })

  // Rows hold first chunk, samples per chunk and description index. In the third case chunks 1-2
  // hold 2 samples and chunks 3-5 hold 1, so the runs start at samples 1, 1 + 2 * 2 = 5 and 5 + 3
  // * 1 = 8. The last count stays 0.
  it.each([
    [[[1, 10, 1]], [{ chunk_count: 0, first_sample: 1 }]],
    [[[1, 10, 1], [5, 4, 1]], [{ chunk_count: 4, first_sample: 1 }, { chunk_count: 0, first_sample: 41 }]],
    [[[1, 2, 1], [3, 1, 1], [6, 5, 1]], [{ chunk_count: 2, first_sample: 1 }, { chunk_count: 3, first_sample: 5 }, { chunk_count: 0, first_sample: 8 }]],
  ])('derives stsc chunk counts and first samples %j', (rows, want) => {
    const stsc = parse(box('stsc', full(0, 0), u32(rows.length), ...rows.map((r) => r.flatMap(u32))))
    expect(stsc.entries).toMatchObject(want)
  })

  // The first case has no table to measure against, so the budget has to stop it. The others fail
  // on size: 0x10000000 stts entries would need 2^31 bytes, and two co64 entries need 16 where 8
  // are left.
  it.each([
    ['stsz count of 2^32 - 1 with a constant size', box('stsz', full(0, 0), u32(1), u32(0xffffffff))],
    ['stsz count past the body', box('stsz', full(0, 0), u32(0), u32(1000), u32(1))],
    ['stts count past the body', box('stts', full(0, 0), u32(0x10000000))],
    ['co64 count past the body', box('co64', full(0, 0), u32(2), u64(1))],
  ])('refuses %s before building the list', (_name, b) => {
    expect(() => parse(b)).toThrow(Mp4ParseError)
  })

  it('counts every list against one budget', () => {
    // The first list takes 3 of 5, which leaves too little for another 3.
    const budget = new ParseBudget(5)
    parse(box('stsz', full(0, 0), u32(1), u32(3)), budget)
    expect(() => parse(box('stsz', full(0, 0), u32(1), u32(3)), budget)).toThrow(/budget/)
  })
})

describe('box headers', () => {
  // The last size is 2^64 - 1, which rounds to 2^64 as a number and still lies far past the end.
  it.each([
    ['size below the header', [...u32(4), ...cc('free')]],
    ['size past the parent', [...u32(100), ...cc('free'), 0, 0]],
    ['64-bit size of 2^64', [...u32(1), ...cc('moov'), ...u32(0xffffffff), ...u32(0xffffffff)]],
  ])('refuses a %s', (_n, b) => {
    expect(() => parse(b)).toThrow(Mp4ParseError)
  })

  it('reads containers into subBox and finds boxes depth-first', () => {
    const trak = (h: string) => box('trak', box('mdia', box('hdlr', full(0, 0), u32(0), cc(h), u32(0), u32(0), u32(0), cc('name'))))
    const moov = parse(box('moov', trak('vide'), trak('soun')))
    const traks = findBox(moov, 'trak')
    // A single match would come back as a bare box, hence the array check before the length.
    expect(Array.isArray(traks) && traks.length).toBe(2)
    const hdlrs = findBox(moov, 'hdlr') as Box[]
    expect(hdlrs.map((h) => h.handleType)).toEqual(['vide', 'soun'])
    expect(hdlrs[0].name).toBe('name')
    expect(findBox(moov, 'stsd')).toBeUndefined()
  })

  it('reads tfhd fields by flag', () => {
    // Flags 3 set bits 0x01 and 0x02, so a 64-bit offset and then a 32-bit index follow the track
    // id.
    const a = parse(box('tfhd', full(0, 3), u32(7), u64(2 ** 33), u32(2)))
    expect(a).toMatchObject({ track_id: 7, baseDataOffset: 2 ** 33, sampleDescriptionIndex: 2 })
    const b = parse(box('tfhd', full(0, 0), u32(7)))
    expect(b.track_id).toBe(7)
    expect(b.baseDataOffset).toBeUndefined()
  })
})

describe('codec configuration boxes', () => {
  const hvcC = (arrays: number[][]) =>
    box('hvcC', u8(1, 0x01), u32(0x60000000), u8(0xb0, 0, 0, 0, 0, 0), u8(93), u32(0xf000fcfd), u8(0xf8, 0xf8), u16(0), u8(0x0f), u8(arrays.length), ...arrays)
  // x265 main-profile SPS of a 1080x1440 picture
  const sps = [0x42, 0x1, 0x1, 0x1, 0x60, 0x0, 0x0, 0x3, 0x0, 0x90, 0x0, 0x0, 0x3, 0x0, 0x0, 0x3, 0x0, 0x78, 0xa0, 0x2, 0x20, 0x80, 0x16, 0x87, 0x2f, 0x96, 0xe9, 0x29, 0x30, 0xbc, 0x5, 0xa0, 0x20, 0x0, 0x0, 0x3, 0x0, 0x20, 0x0, 0x0, 0x3, 0x3, 0xc1]

  it('reads hvcC fields and keeps the last NAL of an array', () => {
    const other = [...sps.slice(0, -1), 0x81]
    // 0xa1 is completeness bit 1 plus type 33. The two NALs differ in their last byte, so the
    // result shows which one was kept.
    const b = parse(hvcC([[0xa1, ...u16(2), ...u16(other.length), ...other, ...u16(sps.length), ...sps]]))
    expect(b.constraintIndicatorFlags).toEqual(['b0', '0', '0', '0', '0', '0'])
    expect(b).toMatchObject({ profile: 1, general_profile_idc: 1, general_tier_flag: 0, levelIdc: 93 })
    expect(b.sps).toEqual(sps.map((x) => x.toString(16)))
    expect(b.spsInfo).toEqual({ sps_max_sub_layers_minus1: 0, codec_size: { width: 1080, height: 1440 } })
    expect((b.nalu_arrays as { nalu_type: number; completeness: number }[])[0]).toMatchObject({ nalu_type: 33, completeness: 1 })
  })

  it.each([
    ['nclx', box('colr', cc('nclx'), u16(9), u16(16), u16(9), u8(0x80)), { colour_primaries: 9, transfer_characteristics: 16, matrix_coefficients: 9, full_range_flag: 1 }],
    ['nclc', box('colr', cc('nclc'), u16(1), u16(1), u16(1)), { colour_primaries: 1, full_range_flag: 0 }],
    ['prof', box('colr', cc('prof'), u8(1, 2, 3)), {}],
  ])('reads colr %s', (t, b, want) => {
    const c = parse(b)
    expect(c).toMatchObject({ colour_type: t, ...want })
    expect(c.rawData).toEqual(Uint8Array.from(b.slice(8)))
    // `toMatchObject` ignores extra fields, so the absence needs its own check.
    if (t === 'prof') expect(c.colour_primaries).toBeUndefined()
  })

  it('reads dvcC and dvvC with one parser', () => {
    // Bytes 16 and 53 form 0x1035: the top 7 bits give profile 8, the next 6 level 6, and the low
    // three, 101, the flags.
    const body = [1, 0, (8 << 1) | 0, (6 << 3) | 0b101, 0x40]
    for (const t of ['dvcC', 'dvvC']) {
      expect(parse(box(t, body))).toMatchObject({ dv_profile: 8, dv_level: 6, rpu_present_flag: 1, el_present_flag: 0, bl_present_flag: 1, dv_bl_signal_compatibility_id: 4 })
    }
  })

  it('reads dec3, padding missing bits with zeros', () => {
    // The 13-bit rate and 3-bit count use up both bytes, so the substream fields are read past the
    // end.
    const d = parse(box('dec3', u8(0, 0)))
    expect(d.numIndependentSubstreams).toBe(1)
    expect(d.independentSubstreams).toEqual([{ fscod: 0, bsid: 0, asvc: 0, bsmod: 0, acmod: 0, lfeon: 0, numDepSub: 0 }])
    expect(d.rawData).toEqual(Uint8Array.from([0, 0]))
  })

  it('reads the SL descriptor in both size forms', () => {
    // Size 6 is the tag, four size bytes and one payload byte; the short form has one size byte,
    // giving 3.
    expect(Box.SLConfigDescriptor(new ByteReader(bytes([0x06, 0x80, 0x80, 0x80, 0x01, 0x02])))).toMatchObject({ type: 6, extend: true, size: 6, SL: 2 })
    const short = Box.SLConfigDescriptor(new ByteReader(bytes([0x06, 0x01, 0x02])))
    expect(short).toMatchObject({ type: 6, size: 3, SL: 2 })
    expect(short.extend).toBeUndefined()
  })

  it('reads esds descriptors down to the AudioSpecificConfig', () => {
    const asc = [0x12, 0x10]
    const dsi = [5, asc.length, ...asc]
    // 13 is the length of the fixed fields: 1 + 1 + 3 + 4 + 4 bytes.
    const dcd = [4, 13 + dsi.length, 0x40, 0x15, 0, 0, 0, ...u32(0), ...u32(96000), ...dsi]
    const es = [3, 3 + dcd.length + 3, ...u16(1), 0, ...dcd, 6, 1, 2]
    const esds = parse(box('esds', full(0, 0), es))
    const d = esds.subBox[0]
    expect(d.type).toBe(3)
    expect(d.subBox[0]).toMatchObject({ type: 4, typeID: 0x40 })
    expect(d.subBox[0].subBox[0]).toMatchObject({ type: 5, EScode: ['12', '10'] })
    expect(d.subBox[1]).toMatchObject({ type: 6, SL: 2 })
    // Called directly, the overlong size of 100 throws; inside an esds box the parser would catch
    // and log it.
    expect(() => readDescriptor(new ByteReader(bytes([3, 100, 0])))).toThrow(Mp4ParseError)
  })
})
