/*
 * Serialises a media description and batches of samples into fragmented MP4 with `ByteWriter`.
 * `moov` describes the tracks with empty sample tables, and timing, sizes and flags arrive later
 * in each `moof`. Boxes in the initialisation segment get their sizes when closed, whereas `moof`
 * computes its sizes first because its data offset depends on them. The output of `mdat` must
 * directly follow the `moof` made from the same fragment.
 */
import { ByteWriter } from './byteWriter'
import type { Mp4Meta } from './mp4Meta'
import type { MuxFragment } from './sampleTypes'

export const VIDEO_TRACK_ID = 1
export const AUDIO_TRACK_ID = 2
/**
 * Movie, track and fragment durations in the headers are therefore in milliseconds, while sample
 * times use the track's own timescale.
 */
const MOVIE_TIMESCALE = 1000
/** Sample flags of a sample that depends on others and is no sync sample. */
const NON_SYNC_FLAGS = 0x1010000
/**
 * Given to audio samples not marked as key, since those do not depend on others.
 */
const SYNC_FLAGS = 0x2000000
/**
 * Identity transform: 16.16 fixed point, except the last column, which is 2.30, hence 0x40000000
 * for 1.
 */
const UNITY_MATRIX = [0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000]

/**
 * A track exists when its codec text is set; `moov` uses this for both the trak and the trex, so
 * the two stay in step.
 */
const hasVideo = (meta: Mp4Meta) => meta.videoCodec !== undefined
const hasAudio = (meta: Mp4Meta) => meta.audioCodec !== undefined

function matrix(w: ByteWriter) {
  for (const v of UNITY_MATRIX) w.u32(v)
}

/** An ES descriptor length in the four-byte form, so the size is known before the body. */
function descriptor(w: ByteWriter, tag: number, bodyLength: number) {
  // Seven bits per byte, with the high bit meaning that more follow. A length of 200 becomes 0x80
  // 0x80 0x81 0x48, so with the tag a descriptor header is always 5 bytes.
  w.u8(tag).u8(0x80 | ((bodyLength >> 21) & 0x7f)).u8(0x80 | ((bodyLength >> 14) & 0x7f)).u8(0x80 | ((bodyLength >> 7) & 0x7f)).u8(bodyLength & 0x7f)
}

function avcC(w: ByteWriter, meta: Mp4Meta) {
  const sps = (meta.sps_hex ?? []) as number[]
  const pps = meta.pps ?? []
  const at = w.box('avcC')
  // Profile, compatibility and level repeat SPS bytes 1 to 3, which follow the NAL header byte;
  // the fallbacks serve a missing or short SPS.
  w.u8(1).u8(sps[1] ?? meta.profile ?? 0x64).u8(sps[2] ?? 0).u8(sps[3] ?? 0x1f)
  // The low two bits hold the NAL length size minus one, so 4 gives 0xff; the upper six are
  // reserved ones.
  w.u8(0xfc | (((meta.nalLengthSize ?? 4) - 1) & 3))
  w.u8(0xe0 | (sps.length ? 1 : 0))
  if (sps.length) w.u16(sps.length).write(sps)
  w.u8(pps.length ? 1 : 0)
  if (pps.length) w.u16(pps.length).write(pps)
  w.end(at)
}

function visualSampleEntry(w: ByteWriter, meta: Mp4Meta) {
  const hevc = !!meta.hvcCData
  // hvc1 wins unless the description has hev1 data alone.
  const type = hevc ? (meta.hev1Data && !meta.hvc1Data ? 'hev1' : 'hvc1') : 'avc1'
  const at = w.box(type)
  w.zeros(6).u16(1).zeros(16).u16(meta.width ?? 0).u16(meta.height ?? 0)
  w.u32(0x480000).u32(0x480000).u32(0).u16(1).zeros(32).u16(0x18).u16(0xffff)
  if (hevc) {
    const c = w.box('hvcC')
    w.write(meta.hvcCData!).end(c)
    if (meta.dvvCData) {
      const d = w.box('dvvC')
      w.write(meta.dvvCData).end(d)
    }
    if (meta.colrData) {
      const d = w.box('colr')
      w.write(meta.colrData).end(d)
    }
  } else avcC(w, meta)
  const [h, v] = meta.pixelRatio
  // Square pixels need no pasp box, and a zero or negative ratio is ignored.
  if (h > 0 && v > 0 && (h !== 1 || v !== 1)) {
    const p = w.box('pasp')
    w.u32(h).u32(v).end(p)
  }
  w.end(at)
}

function audioSampleEntry(w: ByteWriter, meta: Mp4Meta) {
  const ec3 = meta.audioCodec === 'ec-3'
  const at = w.box(ec3 ? 'ec-3' : 'mp4a')
  // The field is 16.16 fixed point, so its integer part stops at 65535; a rate of 96000 is written
  // as 65535.
  const rate = Math.min(0xffff, Math.round(meta.sampleRate ?? meta.audioTimeScale ?? 44100))
  w.zeros(6).u16(1).zeros(8).u16(meta.channelCount ?? 2).u16(16).u32(0).u32(rate * 0x10000)
  if (ec3) {
    const d = w.box('dec3')
    w.write(meta.dec3Data ?? []).end(d)
  } else {
    const config = meta.audioConfig ?? []
    const e = w.fullBox('esds', 0, 0)
    // Sizes are built from the inside out, counting 5 header bytes per nested descriptor. A 2-byte
    // config gives dsi 7, dcd 20 and an outer body of 3 + 5 + 20 + 6 = 34. Changing the fields
    // written below means changing these sums.
    const dsi = 5 + config.length
    const dcd = 13 + dsi
    const sl = 5 + 1
    descriptor(w, 3, 3 + 5 + dcd + sl)
    w.u16(AUDIO_TRACK_ID).u8(0)
    descriptor(w, 4, dcd)
    w.u8(0x40).u8(0x15).u24(0).u32(0).u32(0)
    descriptor(w, 5, config.length)
    w.write(config)
    descriptor(w, 6, 1)
    w.u8(2)
    w.end(e)
  }
  w.end(at)
}

function trak(w: ByteWriter, meta: Mp4Meta, video: boolean) {
  const id = video ? VIDEO_TRACK_ID : AUDIO_TRACK_ID
  const timescale = (video ? meta.videoTimeScale : meta.audioTimeScale) ?? 90000
  const seconds = video ? meta.videoDuration : meta.audioDuration
  const t = w.box('trak')
  const tkhd = w.fullBox('tkhd', 0, 3)
  w.u32(0).u32(0).u32(id).u32(0).u32(Math.round(seconds * MOVIE_TIMESCALE)).zeros(8).u16(0).u16(0).u16(video ? 0 : 0x100).u16(0)
  matrix(w)
  w.u32(video ? (meta.width ?? 0) * 0x10000 : 0).u32(video ? (meta.height ?? 0) * 0x10000 : 0)
  w.end(tkhd)
  const mdia = w.box('mdia')
  const mdhd = w.fullBox('mdhd', 0, 0)
  w.u32(0).u32(0).u32(timescale).u32(0).u16(0x55c4).u16(0).end(mdhd)
  const hdlr = w.fullBox('hdlr', 0, 0)
  w.u32(0).fourcc(video ? 'vide' : 'soun').zeros(12).write(video ? [86, 105, 100, 101, 111, 0] : [83, 111, 117, 110, 100, 0]).end(hdlr)
  const minf = w.box('minf')
  if (video) {
    const vmhd = w.fullBox('vmhd', 0, 1)
    w.zeros(8).end(vmhd)
  } else {
    const smhd = w.fullBox('smhd', 0, 0)
    w.zeros(4).end(smhd)
  }
  const dinf = w.box('dinf')
  const dref = w.fullBox('dref', 0, 0)
  w.u32(1)
  // Flag 1 says the media is in the same file, so the box carries no location.
  const url = w.fullBox('url ', 0, 1)
  w.end(url).end(dref).end(dinf)
  const stbl = w.box('stbl')
  const stsd = w.fullBox('stsd', 0, 0)
  w.u32(1)
  if (video) visualSampleEntry(w, meta)
  else audioSampleEntry(w, meta)
  w.end(stsd)
  // Zero entry counts: the samples are described by the track runs of later fragments. stsz is
  // written apart because it has a sample-size field before its count.
  for (const type of ['stts', 'stsc', 'stco']) {
    const b = w.fullBox(type, 0, 0)
    w.u32(0).end(b)
  }
  const stsz = w.fullBox('stsz', 0, 0)
  w.u32(0).u32(0).end(stsz)
  w.end(stbl).end(minf).end(mdia).end(t)
}

/**
 * The fragmented-MP4 muxer: an initialisation segment (ftyp, moov) for the
 * media description, then one moof and mdat per batch of samples.
 */
export const Fmp4Muxer = {
  ftyp(): Uint8Array {
    const w = new ByteWriter(32)
    const at = w.box('ftyp')
    w.fourcc('isom').u32(0x200).fourcc('isom').fourcc('iso6').fourcc('mp41')
    return w.end(at).buffer
  },

  moov(meta: Mp4Meta): Uint8Array {
    const w = new ByteWriter(1024)
    const moov = w.box('moov')
    const mvhd = w.fullBox('mvhd', 0, 0)
    // An undefined or NaN duration becomes 0.
    const duration = Math.round((meta.duration || 0) * MOVIE_TIMESCALE)
    w.u32(0).u32(0).u32(MOVIE_TIMESCALE).u32(duration).u32(0x10000).u16(0x100).zeros(10)
    matrix(w)
    // The next free track id, above both fixed ids even when one track is absent.
    w.zeros(24).u32(AUDIO_TRACK_ID + 1).end(mvhd)
    if (hasVideo(meta)) trak(w, meta, true)
    if (hasAudio(meta)) trak(w, meta, false)
    const mvex = w.box('mvex')
    const mehd = w.fullBox('mehd', 0, 0)
    w.u32(duration).end(mehd)
    for (const [present, id] of [[hasVideo(meta), VIDEO_TRACK_ID], [hasAudio(meta), AUDIO_TRACK_ID]] as const) {
      if (!present) continue
      const trex = w.fullBox('trex', 0, 0)
      // Default duration, size and flags are 0, so a fragment must carry the real values in its
      // track run.
      w.u32(id).u32(1).u32(0).u32(0).u32(0).end(trex)
    }
    w.end(mvex).end(moov)
    return w.buffer
  },

  /** The movie fragment of one batch; its track run points at the first byte of the following mdat's samples. */
  moof(fragment: MuxFragment): Uint8Array {
    const { samples, flags } = fragment
    const video = fragment.id === VIDEO_TRACK_ID
    // Each term is 0 or 4. With flags 0xf01 and 10 samples: 16 bytes per sample, trun 180, traf
    // 224, moof 248. These tests must match the conditional writes below, or the declared sizes go
    // wrong.
    const perSample = ((flags & 0x100) && 4) + ((flags & 0x200) && 4) + ((flags & 0x400) && 4) + ((flags & 0x800) && 4)
    const trunSize = 12 + 4 + ((flags & 0x001) && 4) + ((flags & 0x004) && 4) + perSample * samples.length
    const trafSize = 8 + 16 + 20 + trunSize
    const moofSize = 8 + 16 + trafSize
    const w = new ByteWriter(moofSize)
    w.u32(moofSize).fourcc('moof')
    w.u32(16).fourcc('mfhd').u32(0).u32(fragment.fragIndex + 1)
    w.u32(trafSize).fourcc('traf')
    // This flag makes data offsets count from the start of the moof.
    w.u32(16).fourcc('tfhd').u32(0x020000).u32(fragment.id)
    // Version 1 holds a 64-bit decode time; a negative time is clamped to 0 because the field is
    // unsigned.
    w.u32(20).fourcc('tfdt').u8(1).u24(0).u64(Math.max(0, fragment.time))
    w.u32(trunSize).fourcc('trun').u8(1).u24(flags).u32(samples.length)
    // Skips this moof and the 8-byte mdat header; a 248-byte moof gives 256.
    if (flags & 0x001) w.u32(moofSize + 8)
    if (flags & 0x004) w.u32(fragment.firstFlags)
    for (let i = 0; i < samples.length; i++) {
      const s = samples[i]
      if (flags & 0x100) w.u32(s.duration)
      if (flags & 0x200) w.u32(s.size)
      if (flags & 0x400) w.u32(s.key ? fragment.firstFlags : video ? NON_SYNC_FLAGS : SYNC_FLAGS)
      // Signed, as version 1 of the track run allows, so a sample may be presented before its
      // decode time.
      if (flags & 0x800) w.i32(s.offset)
    }
    return w.buffer
  },

  mdat(fragment: MuxFragment): Uint8Array {
    let size = 8
    for (const s of fragment.samples) size += s.size
    const out = new Uint8Array(size)
    new DataView(out.buffer).setUint32(0, size)
    out.set([0x6d, 0x64, 0x61, 0x74], 4)
    let at = 8
    for (const s of fragment.samples) {
      // Bytes beyond the declared size are cut off. A missing or short buffer leaves zeros but
      // keeps its space, so later samples stay where the track run places them.
      if (s.buffer) out.set(s.buffer.subarray(0, s.size), at)
      at += s.size
    }
    return out
  },
}
