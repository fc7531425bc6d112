// Decoder configuration records (avcC, hvcC), the length-prefix to start-code
// rewrite and the I420 plane repacking of the decode worker.
import { ByteWriter } from '@/media_engine/mp4/byteWriter'
import { parseHevcSpsFormat, removeEmulationPrevention } from '@/media_engine/mp4/spsParsers'

/** A writer of exactly `size` bytes; `getData` refuses a record of any other length. */
export class SizedWriter {
  private readonly w: ByteWriter
  constructor(private readonly size: number) {
    this.w = new ByteWriter(size)
  }
  writeUint8(v: number) {
    this.w.u8(v)
  }
  writeUint16(v: number) {
    this.w.u16(v)
  }
  writeUint8Array(bytes: ArrayLike<number>) {
    this.w.write(bytes)
  }
  getData(): Uint8Array {
    if (this.w.length !== this.size) throw new Error('Mismatch between size reserved and sized used')
    return this.w.buffer.slice()
  }
}

const lengthBits = (nalLengthSize: number) => (Math.min(4, Math.max(1, nalLengthSize)) - 1) & 3

/** The avcC record from the SPS and PPS lists (each NAL unit with its header byte). */
export function buildAvcC(sps: ArrayLike<number>[], pps: ArrayLike<number>[], nalLengthSize = 4): Uint8Array {
  const size = 7 + [...sps, ...pps].reduce((n, u) => n + 2 + u.length, 0)
  const w = new SizedWriter(size)
  const first = sps[0] ?? []
  w.writeUint8(1)
  w.writeUint8(first[1] ?? 0)
  w.writeUint8(first[2] ?? 0)
  w.writeUint8(first[3] ?? 0)
  w.writeUint8(0xfc | lengthBits(nalLengthSize))
  w.writeUint8(0xe0 | (sps.length & 0x1f))
  for (const u of sps) {
    w.writeUint16(u.length)
    w.writeUint8Array(u)
  }
  w.writeUint8(pps.length & 0xff)
  for (const u of pps) {
    w.writeUint16(u.length)
    w.writeUint8Array(u)
  }
  return w.getData()
}

/** One hvcC array: completeness bit and type, count, then each unit with a 2-byte length. */
export function hvcCArray(units: ArrayLike<number>[], nalType: number): Uint8Array {
  const w = new ByteWriter(3 + units.reduce((n, u) => n + 2 + u.length, 0))
  w.u8(0x80 | (nalType & 0x3f)).u16(units.length)
  for (const u of units) w.u16(u.length).write(u)
  return w.buffer.slice()
}

interface HevcFormat {
  chroma: number
  lumaMinus8: number
  chromaMinus8: number
}

function hevcFormat(sps: ArrayLike<number> | undefined): HevcFormat {
  if (!sps) return { chroma: 1, lumaMinus8: 0, chromaMinus8: 0 }
  try {
    const info = parseHevcSpsFormat(sps)
    return { chroma: info.chroma_format_idc & 3, lumaMinus8: info.bit_depth_luma_minus8 & 7, chromaMinus8: info.bit_depth_chroma_minus8 & 7 }
  } catch {
    return { chroma: 1, lumaMinus8: 0, chromaMinus8: 0 }
  }
}

/**
 * The hvcC record from the VPS, SPS and PPS lists. The profile, tier,
 * compatibility, constraint and level bytes come from the first SPS with its
 * emulation-prevention bytes removed; chroma format and bit depths from its
 * fields; the arrays keep the units as received.
 */
export function buildHvcC(vps: ArrayLike<number>[], sps: ArrayLike<number>[], pps: ArrayLike<number>[], nalLengthSize = 4): Uint8Array {
  const clean = removeEmulationPrevention(sps[0] ?? [])
  const profile = new Uint8Array(12)
  profile.set(clean.subarray(3, 15))
  const f = hevcFormat(sps[0])
  const w = new ByteWriter(64)
  w.u8(1).write(profile)
  w.u8(0xf0).u8(0x00)
  w.u8(0xfc)
  w.u8(0xfc | f.chroma)
  w.u8(0xf8 | f.lumaMinus8)
  w.u8(0xf8 | f.chromaMinus8)
  w.u16(0)
  w.u8(0x0c | lengthBits(nalLengthSize))
  w.u8(3)
  w.write(hvcCArray(vps, 32)).write(hvcCArray(sps, 33)).write(hvcCArray(pps, 34))
  return w.buffer.slice()
}

const startsWithStartCode = (b: Uint8Array) => b.length >= 4 && b[0] === 0 && b[1] === 0 && (b[2] === 1 || (b[2] === 0 && b[3] === 1))

/**
 * Length-prefixed NAL units to start-code form. Bytes already in start-code
 * form come back unchanged; with 4-byte lengths the rewrite is in place. A
 * length running past the end keeps the rest as it is.
 */
export function toStartCodes(bytes: Uint8Array, nalLengthSize = 4): Uint8Array {
  if (startsWithStartCode(bytes)) return bytes
  const n = nalLengthSize
  if (n === 4) {
    let at = 0
    while (at + 4 <= bytes.length) {
      const len = ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0
      if (len === 1) break
      bytes[at] = 0
      bytes[at + 1] = 0
      bytes[at + 2] = 0
      bytes[at + 3] = 1
      at += len + 4
    }
    return bytes
  }
  const out = new ByteWriter(bytes.length + 16)
  let at = 0
  while (at + n <= bytes.length) {
    let len = 0
    for (let i = 0; i < n; i++) len = len * 256 + bytes[at + i]
    const end = Math.min(bytes.length, at + n + len)
    out.u32(1).write(bytes.subarray(at + n, end))
    at = end
  }
  return out.buffer.slice()
}

/** Sizes of the chroma planes of an I420 picture: halves rounded up. */
export const chromaSize = (width: number, height: number) => ({ width: Math.ceil(width / 2), height: Math.ceil(height / 2) })

function packPlane(src: Uint8Array, stride: number, width: number, rows: number): Uint8Array {
  if (stride === width) return src.slice(0, width * rows)
  const out = new Uint8Array(width * rows)
  for (let r = 0; r < rows; r++) out.set(src.subarray(r * stride, r * stride + width), r * width)
  return out
}

/** Planes at the decoder's strides, as read out of its memory. */
export interface StridedPlanes {
  y: Uint8Array
  u: Uint8Array
  v: Uint8Array
  strideY: number
  strideU: number
  strideV: number
  width: number
  height: number
}

/** Copies out (views into decoder memory may be passed) and packs each plane by its own stride. */
export function packI420(p: StridedPlanes, pts: number) {
  const c = chromaSize(p.width, p.height)
  return {
    width: p.width,
    height: p.height,
    stride_y: p.width,
    stride_u: c.width,
    stride_v: c.width,
    buf_y: packPlane(p.y, p.strideY, p.width, p.height),
    buf_u: packPlane(p.u, p.strideU, c.width, c.height),
    buf_v: packPlane(p.v, p.strideV, c.width, c.height),
    pts,
  }
}
