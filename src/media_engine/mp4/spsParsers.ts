/*
 * Extracts picture size, aspect ratio and sample format from AVC and HEVC sequence parameter sets.
 * Each parse first strips the emulation-prevention bytes and then walks the bit fields through one
 * `Golomb` reader. Many fields have variable length or depend on earlier flags, so unused ones
 * must still be read, in exact bitstream order; one read too many or too few shifts whatever
 * follows. The two HEVC entry points share a reader and differ in how far it goes.
 */
import { Golomb } from './golomb'

export interface Size {
  width: number
  height: number
}

export interface AvcSpsInfo {
  profile_idc: number
  level_idc: number
  par_ratio: Size
  codec_size: Size
}

export interface HevcSpsInfo {
  sps_max_sub_layers_minus1: number
  codec_size: Size
}

/** Sample format fields of an HEVC SPS. */
export interface HevcSpsFormat {
  chroma_format_idc: number
  bit_depth_luma_minus8: number
  bit_depth_chroma_minus8: number
}

/** Drops the emulation-prevention byte of every 00 00 03 run. */
export function removeEmulationPrevention(bytes: ArrayLike<number>): Uint8Array {
  const out = new Uint8Array(bytes.length)
  let n = 0
  let zeros = 0
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]
    // The counter restarts after a dropped byte, so 00 00 03 00 00 03 becomes 00 00 00 00. Keeping
    // a 03 would shift the later fields by eight bits.
    if (zeros >= 2 && b === 3) {
      zeros = 0
      continue
    }
    out[n++] = b
    zeros = b === 0 ? zeros + 1 : 0
  }
  return out.subarray(0, n)
}

/**
 * Indexed by the aspect ratio code of the SPS. Code 0 means unspecified and the caller skips it,
 * so the first row only keeps the indexes aligned.
 */
const SAR_TABLE: [number, number][] = [
  [1, 1], [1, 1], [12, 11], [10, 11], [16, 11], [40, 33], [24, 11], [20, 11], [32, 11],
  [80, 33], [18, 11], [15, 11], [64, 33], [160, 99], [4, 3], [3, 2], [2, 1],
]

const HIGH_PROFILES = new Set([100, 110, 122, 244, 44, 83, 86, 118, 128, 138, 139, 134, 135])

/**
 * The list values are dropped, but they decide how many codes are present: once `next` becomes 0
 * no more deltas follow. A first delta of -8 gives (8 - 8 + 256) % 256 = 0, and the other rounds
 * read nothing.
 */
function skipScalingList(g: Golomb, size: number) {
  let last = 8
  let next = 8
  for (let j = 0; j < size; j++) {
    if (next !== 0) next = (last + g.readSEG() + 256) % 256
    last = next === 0 ? last : next
  }
}

/** AVC sequence parameter set (with its NAL header byte) to sizes and aspect ratio. */
export function parseAvcSps(sps: ArrayLike<number>): AvcSpsInfo {
  const g = new Golomb(removeEmulationPrevention(sps))
  g.readByte() // NAL header
  const profile_idc = g.readByte()
  g.readByte() // constraint flags
  const level_idc = g.readByte()
  g.readUEG() // seq_parameter_set_id
  // Profiles outside the set do not carry the field and imply 4:2:0, which is format 1.
  let chromaFormat = 1
  if (HIGH_PROFILES.has(profile_idc)) {
    chromaFormat = g.readUEG()
    if (chromaFormat === 3) g.readBits(1)
    // Luma bit depth, chroma bit depth and the transform bypass flag, read only to get past them.
    g.readUEG()
    g.readUEG()
    g.readBits(1)
    if (g.readBool()) {
      // The first six lists are 4x4 (16 values), the others 8x8 (64 values); 4:4:4 has six of the
      // latter instead of two.
      const lists = chromaFormat !== 3 ? 8 : 12
      for (let i = 0; i < lists; i++) if (g.readBool()) skipScalingList(g, i < 6 ? 16 : 64)
    }
  }
  g.readUEG() // log2_max_frame_num_minus4
  const pocType = g.readUEG()
  if (pocType === 0) g.readUEG()
  else if (pocType === 1) {
    g.readBits(1)
    g.readSEG()
    g.readSEG()
    const n = g.readUEG()
    // H.264 allows at most 255 here; the limit keeps a damaged count from driving a huge loop.
    if (n > 255) throw new Error('SPS: too many reference frames in the POC cycle')
    for (let i = 0; i < n; i++) g.readSEG()
  }
  g.readUEG() // max_num_ref_frames
  g.readBits(1)
  const widthMbs = g.readUEG() + 1
  const heightMapUnits = g.readUEG() + 1
  // Kept as the number 0 or 1, because 2 - `frameMbsOnly` later doubles the height and the crop
  // unit for streams that may hold field pictures.
  const frameMbsOnly = g.readBits(1)
  if (!frameMbsOnly) g.readBits(1)
  g.readBits(1) // direct_8x8_inference
  let cropL = 0
  let cropR = 0
  let cropT = 0
  let cropB = 0
  if (g.readBool()) {
    cropL = g.readUEG()
    cropR = g.readUEG()
    cropT = g.readUEG()
    cropB = g.readUEG()
  }
  let par: Size = { width: 1, height: 1 }
  // The second flag exists only when the first is set, and the short-circuit keeps it unread
  // otherwise.
  if (g.readBool() && g.readBool()) {
    const idc = g.readByte()
    if (idc === 255) par = { width: g.readBits(16), height: g.readBits(16) }
    else if (idc > 0 && idc < SAR_TABLE.length) par = { width: SAR_TABLE[idc][0], height: SAR_TABLE[idc][1] }
  }
  // Crop values count chroma-sized steps, not pixels. For 1080p in 4:2:0 with frames only, 68 map
  // units give 1088 lines, and a bottom crop of 4 removes 2 * 4 = 8, leaving 1080.
  const cropX = chromaFormat === 0 || chromaFormat === 3 ? 1 : 2
  const cropY = (chromaFormat === 1 ? 2 : 1) * (2 - frameMbsOnly)
  return {
    profile_idc,
    level_idc,
    par_ratio: par,
    codec_size: {
      width: widthMbs * 16 - cropX * (cropL + cropR),
      height: (2 - frameMbsOnly) * heightMapUnits * 16 - cropY * (cropT + cropB),
    },
  }
}

/** HEVC sequence parameter set (with its two NAL header bytes) to the coded size. */
export function parseHevcSps(sps: ArrayLike<number>): HevcSpsInfo {
  // The size is known once the cropping window is read, so `false` ends the read there and the
  // depths come back as 0.
  const { sps_max_sub_layers_minus1, codec_size } = readHevcSps(sps, false)
  return { sps_max_sub_layers_minus1, codec_size }
}

/** Chroma format and bit depths of an HEVC SPS (with its two NAL header bytes). */
export function parseHevcSpsFormat(sps: ArrayLike<number>): HevcSpsFormat {
  return readHevcSps(sps, true)
}

function readHevcSps(sps: ArrayLike<number>, withDepths: boolean): HevcSpsInfo & HevcSpsFormat {
  const g = new Golomb(removeEmulationPrevention(sps))
  g.readBits(16) // NAL header
  g.readBits(4) // sps_video_parameter_set_id
  const maxSubLayersMinus1 = g.readBits(3)
  g.readBits(1)
  // profile_tier_level: general part, then the sub-layer flags and parts
  g.readBits(8)
  // With the 8 bits before it and the reads after it, the general part is 96 bits: profile,
  // compatibility flags, constraint flags and level.
  g.readBits(32)
  g.readBits(32)
  g.readBits(16)
  g.readBits(8)
  const profilePresent: boolean[] = []
  const levelPresent: boolean[] = []
  for (let i = 0; i < maxSubLayersMinus1; i++) {
    profilePresent.push(g.readBool())
    levelPresent.push(g.readBool())
  }
  // When there are sub-layers, their flag pairs are padded to eight. A value of 2 leaves six
  // pairs, 12 bits, to skip.
  if (maxSubLayersMinus1 > 0) for (let i = maxSubLayersMinus1; i < 8; i++) g.readBits(2)
  for (let i = 0; i < maxSubLayersMinus1; i++) {
    if (profilePresent[i]) {
      g.readBits(32)
      g.readBits(32)
      g.readBits(24)
    }
    if (levelPresent[i]) g.readBits(8)
  }
  g.readUEG() // sps_seq_parameter_set_id
  const chromaFormat = g.readUEG()
  if (chromaFormat === 3) g.readBits(1)
  let width = g.readUEG()
  let height = g.readUEG()
  if (g.readBool()) {
    // As in AVC, the window offsets count chroma steps: a coded height of 1088 with a bottom
    // offset of 4 in 4:2:0 gives 1080.
    const subW = chromaFormat === 1 || chromaFormat === 2 ? 2 : 1
    const subH = chromaFormat === 1 ? 2 : 1
    const l = g.readUEG()
    const r = g.readUEG()
    const t = g.readUEG()
    const b = g.readUEG()
    width -= subW * (l + r)
    height -= subH * (t + b)
  }
  const bitDepthLuma = withDepths ? g.readUEG() : 0
  const bitDepthChroma = withDepths ? g.readUEG() : 0
  return {
    sps_max_sub_layers_minus1: maxSubLayersMinus1,
    codec_size: { width, height },
    chroma_format_idc: chromaFormat,
    bit_depth_luma_minus8: bitDepthLuma,
    bit_depth_chroma_minus8: bitDepthChroma,
  }
}
