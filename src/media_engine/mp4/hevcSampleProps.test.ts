/*
 * Feeds short samples, each a length prefix and a two-byte NAL header, to the HEVC classifier and
 * checks the skip flags. The value of the prefix does not matter, just its width.
 */
import { describe, expect, it } from 'vitest'
import { hevcSampleProps, type HevcStreamTraits } from './hevcSampleProps'

const plain: HevcStreamTraits = { lengthSize: 4, isFern265: false, subLayersMinus1: 0, allowFastSeek: false }
/**
 * Both traits are needed before a fast seek may skip temporal layers.
 */
const fern = { ...plain, isFern265: true, subLayersMinus1: 1 }

describe('HEVC sample properties', () => {
  // Header 0x26 shifted right by one gives type 19. Header 0x02 0x02 is type 1 with temporal id 1,
  // and 0x03 0x09 has layer id 32 + 1 = 33.
  it.each<[string, number[], HevcStreamTraits, unknown]>([
    ['a sub-layer non-reference picture', [0, 0, 0, 0x0a, 0x00, 0x01], plain, { nal_type: 0, isDiscard: true, isDiscardSeek: true }],
    ['an IDR picture', [0, 0, 0, 0x0a, 0x26, 0x01], plain, { nal_type: 19, isDiscard: false, isDiscardSeek: false }],
    ['a temporal layer of a Fern265 stream, no fast seek', [0, 0, 0, 0x0a, 0x02, 0x02], fern, { nal_type: 1, isDiscard: false, isDiscardSeek: false }],
    ['a temporal layer of a Fern265 stream, fast seek', [0, 0, 0, 0x0a, 0x02, 0x02], { ...fern, allowFastSeek: true }, { nal_type: 1, isDiscard: false, isDiscardSeek: true }],
    ['a layer above 0', [0, 0, 0, 0x0a, 0x03, 0x09], plain, { nal_type: 1, isDiscard: true }],
    ['a 2-byte length prefix', [0, 0x0a, 0x26, 0x01], { ...plain, lengthSize: 2 }, { nal_type: 19, isDiscard: false }],
    ['a 1-byte length prefix', [0x0a, 0x00, 0x01], { ...plain, lengthSize: 1 }, { nal_type: 0, isDiscard: true }],
  ])('%s', (_name, bytes, traits, want) => {
    expect(hevcSampleProps(Uint8Array.from(bytes), traits)).toMatchObject(want as object)
  })

  it('gives nothing for a sample too short for a NAL header', () => {
    // A 4-byte prefix needs 6 bytes in total; these samples have 4 and 5.
    expect(hevcSampleProps(Uint8Array.from([0, 0, 0, 0x0a]), plain)).toBeUndefined()
    expect(hevcSampleProps(Uint8Array.from([0, 0, 0, 0x0a, 0x26]), plain)).toBeUndefined()
  })
})
