/*
 * Turns MP4 bytes into a tree of `Box` objects. `read` takes the header, then `readBody` cuts the
 * body out of the parent reader and picks a parser by type; containers recurse through
 * `readChildren`, and children land in `subBox`. Parsers are plain functions registered in a table
 * while the module loads, and they store their results as loose fields on the box. One budget
 * travels with the readers through the tree and limits the total length of the lists built.
 * `findBox` searches the finished tree, and `destroy` releases it from the top down.
 */
import { logger } from '../../player/core/logger'
import { ByteReader } from './byteReader'
import { Mp4ParseError } from './mp4ParseError'
import { ParseBudget } from './parseBudget'
import { parseAvcSps, parseHevcSps } from './spsParsers'

/** Hexadecimal text of a byte, without leading zero. */
const hex = (b: number) => b.toString(16)
/**
 * `hex` takes one parameter, so the index that `Array.from` passes as second argument cannot
 * become the radix.
 */
const hexList = (bytes: ArrayLike<number>) => Array.from(bytes, hex)
/**
 * One character per byte, with no UTF-8 decoding: a two-byte character comes out as two.
 */
const chars = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => String.fromCharCode(b)).join('')

/** Boxes whose body is a list of child boxes. */
const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl', 'dinf', 'edts', 'mvex', 'moof', 'traf', 'sinf', 'schi'])

/**
 * `this` is the box being filled, and the reader covers its body alone, starting after the header.
 */
type BoxParser = (this: Box, reader: ByteReader) => void

/**
 * One box of the file (or one ES descriptor), with the fields its body parser
 * stores. Body parsers live in `Box.parsers`, keyed by four-character type.
 */
export class Box {
  /**
   * Four-character text for boxes, a numeric tag for ES descriptors. `findBox` compares strictly,
   * so 3 and '3' are different types.
   */
  type: string | number = ''
  size = 0
  /**
   * Position in the reader the header was read from, so for a nested box it counts from the start
   * of the parent's body.
   */
  start = 0
  hdr_size = 0
  /**
   * View of the body, not a copy. Parsers that have extracted their fields clear it; for a type
   * with neither parser nor container entry it stays as the raw content.
   */
  data?: Uint8Array
  rawData?: Uint8Array
  subBox: Box[] = []
  version?: number
  flag?: number;
  /**
   * Parser fields come out as `unknown`, so callers must narrow or cast them.
   */
  [field: string]: unknown

  static parsers: Record<string, BoxParser> = {}
  static destroyers: Record<string, (this: Box) => void> = {}

  /**
   * Reads a box header at the reader's position. Returns the size the box
   * announces; a size below its header or past the reader's end is a parse
   * error unless `allowShort` (a top-level window may end inside a box).
   */
  readHeader(reader: ByteReader, allowShort = false): number {
    this.start = reader.position
    let size = reader.readUint32()
    this.type = reader.readFourCC()
    let hdr = 8
    // Size 1 means a 64-bit size follows the type, which makes the header 16 bytes; size 0 means
    // the box runs to the end of the reader.
    if (size === 1) {
      size = reader.readUint64()
      hdr = 16
    } else if (size === 0) {
      size = reader.byteLength - this.start
    }
    this.hdr_size = hdr
    this.size = size
    // A smaller size would give `readBody` a negative body length.
    if (size < hdr) throw new Mp4ParseError(`box ${this.type} size ${size} below its header`)
    if (!allowShort && this.start + size > reader.byteLength) {
      throw new Mp4ParseError(`box ${this.type} size ${size} past the end of its parent`)
    }
    return size
  }

  /** Takes the body, runs the type's parser, reads container children. */
  readBody(reader: ByteReader) {
    const bodyLen = this.size - this.hdr_size
    // Taking the whole body first leaves the parent reader at the next box, however many bytes the
    // parser uses.
    this.data = reader.readBytes(bodyLen)
    const body = new ByteReader(this.data, reader.budget)
    const type = String(this.type)
    // The type comes from the file, so only own keys count and an inherited object property cannot
    // be run as a parser.
    const parser = Object.prototype.hasOwnProperty.call(Box.parsers, type) ? Box.parsers[type] : undefined
    if (parser) parser.call(this, body)
    else if (CONTAINERS.has(type)) {
      readChildren(this, body)
      this.data = undefined
    }
  }

  read(reader: ByteReader) {
    this.readHeader(reader)
    this.readBody(reader)
    return this
  }

  destroy() {
    const type = String(this.type)
    const destroyer = Object.prototype.hasOwnProperty.call(Box.destroyers, type) ? Box.destroyers[type] : undefined
    // The type's destroyer runs before the children are released and detached.
    destroyer?.call(this)
    for (const child of this.subBox) child.destroy()
    this.subBox = []
    this.data = undefined
  }

  /** One SL configuration descriptor at the reader's position. */
  static SLConfigDescriptor(reader: ByteReader): Box {
    const box = new Box()
    box.type = reader.readUint8()
    const n = reader.readUint8()
    // A first size byte of 0x80 marks the four-byte form: two more bytes are skipped and the last
    // one holds the size. Adding 5 counts the tag and the four size bytes; the short form adds 2.
    if (n === 0x80) {
      box.extend = true
      reader.skip(2)
      box.size = reader.readUint8() + 5
    } else {
      box.size = n + 2
    }
    box.SL = reader.readUint8()
    return box
  }
}

/** Reads child boxes until the end of the reader. */
export function readChildren(parent: Box, reader: ByteReader) {
  // Fewer than 8 bytes cannot hold a header, so such a tail is left unread. A child that overruns
  // the body throws in `readHeader`.
  while (reader.remaining >= 8) parent.subBox.push(new Box().read(reader))
}

/**
 * Has to run first in a parser: the field widths or the set of fields after it can depend on the
 * version and flags.
 */
function fullBox(box: Box, r: ByteReader) {
  box.version = r.readUint8()
  box.flag = ByteReader.readByte(r, 3)
}

/** A list of `count` entries of `entryBytes` each, checked before it is built. */
function entries<T>(r: ByteReader, count: number, entryBytes: number, what: string, read: () => T): T[] {
  // Both checks must come before the allocation, since the count is a raw 32-bit number from the
  // file and could ask for billions of slots.
  r.expectEntries(count, entryBytes, what)
  r.budget.take(count, what)
  const out = new Array<T>(count)
  for (let i = 0; i < count; i++) out[i] = read()
  return out
}

/**
 * Short names for the same two tables; the assignments below register the handlers.
 */
const P = Box.parsers
const D = Box.destroyers

P.ftyp = function (r) {
  this.major_brand = r.readFourCC()
  this.minor_version = r.readUint32()
  // One to three bytes left after the last whole brand are ignored.
  const n = Math.floor(r.remaining / 4)
  this.compatible_brands = entries(r, n, 4, 'ftyp', () => r.readFourCC())
  this.data = undefined
}
D.ftyp = function () {
  this.compatible_brands = []
}

// Media bytes are not kept on the box; free and skip share this.
P.mdat = function () {
  this.data = undefined
}

P.free = P.mdat
P.skip = P.mdat

P.iods = function (r) {
  fullBox(this, r)
  this.content = Array.from(r.readBytes(r.remaining))
  this.data = undefined
}
D.iods = function () {
  this.content = []
}

P.mvhd = function (r) {
  fullBox(this, r)
  // Version 1 widens the two times and the duration to 64 bits, while the time scale stays at 32.
  // Reading with the wrong width would shift the fields after it.
  const v1 = this.version === 1
  this.createTime = v1 ? r.readUint64() : r.readUint32()
  this.modifyTime = v1 ? r.readUint64() : r.readUint32()
  this.timeScale = r.readUint32()
  this.duration = v1 ? r.readUint64() : r.readUint32()
  this.data = undefined
}

P.tkhd = function (r) {
  fullBox(this, r)
  const v1 = this.version === 1
  this.createTime = v1 ? r.readUint64() : r.readUint32()
  this.modifyTime = v1 ? r.readUint64() : r.readUint32()
  this.trackId = r.readUint32()
  r.skip(4)
  this.duration = v1 ? r.readUint64() : r.readUint32()
  // Passes over reserved bytes, layer, alternate group, volume and the 36-byte matrix, 52 bytes in
  // all.
  r.skip(8 + 2 + 2 + 2 + 2 + 36)
  // Width and height are 16.16 fixed point: 0x04380000 / 65536 = 1080.
  this.width = r.readUint32() / 65536
  this.height = r.readUint32() / 65536
  this.data = undefined
}

P.mdhd = function (r) {
  fullBox(this, r)
  const v1 = this.version === 1
  this.createTime = v1 ? r.readUint64() : r.readUint32()
  this.modifyTime = v1 ? r.readUint64() : r.readUint32()
  this.timescale = r.readUint32()
  this.duration = v1 ? r.readUint64() : r.readUint32()
  this.data = undefined
}

P.hdlr = function (r) {
  fullBox(this, r)
  r.skip(4)
  this.handleType = r.readFourCC()
  r.skip(12)
  // Takes the rest of the body, so a terminating zero byte stays in the name.
  this.name = chars(r.readBytes(r.remaining))
  this.data = undefined
}

P.smhd = function (r) {
  fullBox(this, r)
  const i = r.readInt8()
  const f = r.readInt8()
  this.balance = `${i}.${f}`
  this.data = undefined
}

P.elst = function (r) {
  fullBox(this, r)
  const count = r.readUint32()
  const v1 = this.version === 1
  // Object properties are evaluated in the order written, so their order here must match the byte
  // order. `media_time` is signed because -1 marks an empty edit.
  this.entries = entries(r, count, v1 ? 20 : 12, 'elst', () => ({
    segment_duration: v1 ? r.readUint64() : r.readUint32(),
    media_time: v1 ? r.readInt64() : r.readInt32(),
    media_rate_integer: r.readInt16(),
    media_rate_fraction: r.readInt16(),
  }))
  this.data = undefined
}
D.elst = function () {
  this.entries = []
}

P.dref = function (r) {
  fullBox(this, r)
  const count = r.readUint32()
  this.entryCount = count
  // Each entry is a box with at least an 8-byte header, so this bounds the loop before it starts.
  r.expectEntries(count, 8, 'dref')
  for (let i = 0; i < count; i++) this.subBox.push(new Box().read(r))
  this.data = undefined
}

P.tfhd = function (r) {
  fullBox(this, r)
  // Each flag bit says whether its field is present. The fields lie one after another, so the
  // tests must keep this order; an absent field stays undefined.
  const f = this.flag ?? 0
  this.track_id = r.readUint32()
  if (f & 0x01) this.baseDataOffset = r.readUint64()
  if (f & 0x02) this.sampleDescriptionIndex = r.readUint32()
  if (f & 0x08) this.defaultSampleDuration = r.readUint32()
  if (f & 0x10) this.defaultSampleSize = r.readUint32()
  if (f & 0x20) this.defaultSampleFlags = r.readUint32()
  this.data = undefined
}

/**
 * A run of consecutive samples with one duration: 300 samples of 3000 ticks cover 900000.
 */
export interface SttsEntry {
  sampleCount: number
  sampleDuration: number
}
/**
 * A run of samples sharing one composition offset, which may be negative.
 */
export interface CttsEntry {
  count: number
  offset: number
}
/**
 * The first three fields come from the file; `chunk_count` and `first_sample` are derived by the
 * stsc parser. Samples count from 1.
 */
export interface StscEntry {
  first_chunk: number
  samples_per_chunk: number
  sample_desc_index: number
  chunk_count: number
  first_sample: number
}

P.stts = function (r) {
  fullBox(this, r)
  const count = r.readUint32()
  this.count = count
  this.entry = entries<SttsEntry>(r, count, 8, 'stts', () => ({ sampleCount: r.readUint32(), sampleDuration: r.readUint32() }))
  this.data = undefined
}
D.stts = function () {
  this.entry = []
}

P.ctts = function (r) {
  fullBox(this, r)
  const count = r.readUint32()
  this.entryCount = count
  // The offset is read as signed in both versions, so 0xfffffc18 gives -1000.
  this.entry = entries<CttsEntry>(r, count, 8, 'ctts', () => ({ count: r.readUint32(), offset: r.readInt32() }))
  this.data = undefined
}
D.ctts = D.stts

P.stss = function (r) {
  fullBox(this, r)
  const count = r.readUint32()
  this.count = count
  this.entries = entries(r, count, 4, 'stss', () => r.readUint32())
  this.data = undefined
}
D.stss = D.elst

P.stsz = function (r) {
  fullBox(this, r)
  const sampleSize = r.readUint32()
  const count = r.readUint32()
  this.sampleSize = sampleSize
  this.count = count
  // Size 0 means a size per sample follows. Otherwise there is no table whose length could
  // disprove the count, so the budget alone limits the list.
  if (sampleSize === 0) {
    this.entries = entries(r, count, 4, 'stsz', () => r.readUint32())
  } else {
    r.budget.take(count, 'stsz')
    this.entries = new Array<number>(count).fill(sampleSize)
  }
  this.data = undefined
}
D.stsz = D.elst

P.stsc = function (r) {
  fullBox(this, r)
  const count = r.readUint32()
  this.count = count
  const list = entries<StscEntry>(r, count, 12, 'stsc', () => ({
    first_chunk: r.readUint32(),
    samples_per_chunk: r.readUint32(),
    sample_desc_index: r.readUint32(),
    chunk_count: 0,
    first_sample: 1,
  }))
  // Works front to back, since a row's first sample needs the finished count of the row before.
  // Rows (chunk 1, 10 samples) and (chunk 5, 4 samples) give 5 - 1 = 4 chunks, so the second run
  // starts at sample 1 + 4 * 10 = 41.
  for (let i = 0; i < list.length; i++) {
    const e = list[i]
    const prev = list[i - 1]
    e.first_sample = i === 0 ? 1 : prev.first_sample + prev.chunk_count * prev.samples_per_chunk
    // The last row keeps 0, because this table does not say how many chunks the track has.
    e.chunk_count = i < list.length - 1 ? list[i + 1].first_chunk - e.first_chunk : 0
    if (e.chunk_count < 0) throw new Mp4ParseError('stsc: first chunks out of order')
  }
  this.entries = list
  this.data = undefined
}
D.stsc = D.elst

P.stco = function (r) {
  fullBox(this, r)
  const count = r.readUint32()
  this.count = count
  this.entries = entries(r, count, 4, 'stco', () => r.readUint32())
  this.data = undefined
}
D.stco = D.elst

// Same `entries` field as stco, but with 64-bit offsets; as numbers they are exact up to 2^53.
P.co64 = function (r) {
  fullBox(this, r)
  const count = r.readUint32()
  this.count = count
  this.entries = entries(r, count, 8, 'co64', () => r.readUint64())
  this.data = undefined
}
D.co64 = D.elst

P.stsd = function (r) {
  fullBox(this, r)
  this.entryCount = r.readUint32()
  // Reads the first sample entry alone, whatever the count; `entryCount` keeps the number from the
  // file.
  if (this.entryCount as number > 0) this.subBox.push(new Box().read(r))
  this.data = undefined
}

/**
 * The fixed part is 78 bytes and child boxes such as avcC or hvcC follow it, so the skips must add
 * up exactly. Returns the 31 text bytes of the compressor name, whose length byte is skipped.
 */
function visualEntry(box: Box, r: ByteReader) {
  r.skip(6)
  box.dataReferenceIndex = r.readUint16()
  r.skip(16)
  box.width = r.readUint16()
  box.height = r.readUint16()
  box.horizresolution = r.readUint32()
  box.vertresolution = r.readUint32()
  r.skip(4)
  box.frameCount = r.readUint16()
  r.skip(1)
  const name = r.readBytes(31)
  box.depth = r.readUint16()
  r.skip(2)
  readChildren(box, r)
  return name
}

P.avc1 = function (r) {
  visualEntry(this, r)
  this.data = undefined
}
P.avc3 = P.avc1
// Unlike avc1, this and hev1 keep the body view in `data`.
P.hvc1 = function (r) {
  visualEntry(this, r)
}
P.hev1 = function (r) {
  this.cName = chars(visualEntry(this, r))
}

/**
 * Consumes the 28 fixed bytes and leaves the reader at the first child box. The rate is 16.16
 * fixed point, so 0xbb800000 gives 48000.
 */
function audioEntry(box: Box, r: ByteReader) {
  r.skip(6)
  box.dataReferenceIndex = r.readUint16()
  r.skip(8)
  box.channelCount = r.readUint16()
  box.sampleSize = r.readUint16()
  r.skip(4)
  box.sampleRate = r.readUint32() / 65536
}

P.mp4a = function (r) {
  audioEntry(this, r)
  readChildren(this, r)
  this.data = undefined
}

P['ec-3'] = function (r) {
  audioEntry(this, r)
  while (r.remaining >= 8) {
    const child = new Box()
    const at = r.position
    const size = child.readHeader(r, true)
    // A child that overruns the entry ends the loop and the children read so far are kept, where
    // `readChildren` would throw.
    if (at + size > r.byteLength) break
    child.readBody(r)
    this.subBox.push(child)
  }
  this.data = undefined
}

P.avcC = function (r) {
  this.configVersion = r.readUint8()
  this.profile = r.readUint8()
  this.profileCompatibility = r.readUint8()
  this.AVCLevelIndication = r.readUint8()
  // Holds the low two bits plus one, so a byte of 0xff gives 4.
  this.lengthSizeMinusOne = (r.readUint8() & 3) + 1
  this.numOfSequenceParameterSets = r.readUint8() & 0x1f
  const spsLen = r.readUint16()
  this.sequenceLength = spsLen
  const sps = Array.from(r.readBytes(spsLen))
  this.sequence = sps
  this.spsInfo = parseAvcSps(sps)
  this.ppsCount = r.readUint8()
  const ppsLen = r.readUint16()
  this.ppsLength = ppsLen
  this.pps = hexList(r.readBytes(ppsLen))
  // Whatever follows the first PPS is kept as raw bytes.
  this.last = Array.from(r.readBytes(r.remaining))
  this.data = undefined
}
D.avcC = function () {
  this.spsInfo = this.pps = this.sequence = this.last = undefined
}

export interface NaluArray {
  completeness: number
  nalu_type: number
  nala: { data: Uint8Array }
}

P.hvcC = function (r) {
  this.configVersion = r.readUint8()
  // One byte packs 2 bits of profile space, 1 tier bit and 5 bits of profile number.
  const p = r.readUint8()
  this.profile = p
  this.general_profile_space = p >> 6
  this.general_tier_flag = (p >> 5) & 1
  this.general_profile_idc = p & 0x1f
  this.profileCompatibility = r.readUint32()
  this.constraintIndicatorFlags = hexList(r.readBytes(6))
  this.levelIdc = r.readUint8()
  this.profileCompatibilityIndications = r.readUint32()
  this.bitDepthLumaMinus8 = r.readUint8()
  this.bitDepthChromaMinus8 = r.readUint8()
  this.avgFrameRate = r.readUint16()
  this.constantFrameRate = r.readUint8()
  const arrays = r.readUint8()
  this.numOfArrays = arrays
  const list: NaluArray[] = []
  for (let a = 0; a < arrays; a++) {
    const b = r.readUint8()
    const naluType = b & 0x3f
    const n = r.readUint16()
    // An array without NALs keeps this empty value; otherwise the last NAL wins.
    let last: Uint8Array = new Uint8Array(0)
    for (let i = 0; i < n; i++) {
      last = r.readBytes(r.readUint16())
      // Types 32, 33, 34 and 39 are VPS, SPS, PPS and prefix SEI. A later NAL of the same type
      // overwrites the earlier one.
      if (naluType === 32) this.vps = hexList(last)
      else if (naluType === 33) {
        const info = parseHevcSps(last)
        this.spsInfo = info
        this.sps = hexList(last)
        this.sequence = hexList(last)
        logger.info(`Box.hvcC.spsInfo, width=${info.codec_size.width}, height=${info.codec_size.height}`)
      } else if (naluType === 34) this.pps = hexList(last)
      else if (naluType === 39) this.sei = last.slice()
    }
    list.push({ completeness: b >> 7, nalu_type: naluType, nala: { data: last } })
  }
  this.nalu_arrays = list
  this.last = Array.from(r.readBytes(r.remaining))
}
D.hvcC = function () {
  this.spsInfo = this.vps = this.sps = this.pps = this.sequence = this.sei = undefined
  this.nalu_arrays = this.constraintIndicatorFlags = this.last = undefined
}

P.esds = function (r) {
  fullBox(this, r)
  // A broken descriptor is logged and leaves the box without a child, so the rest of the file
  // still parses.
  try {
    this.subBox.push(readDescriptor(r))
  } catch (e) {
    console.log('esds parse error:', e)
  }
  this.data = undefined
}

/** Size field of an ES descriptor: up to four bytes of seven bits. */
function descriptorSize(r: ByteReader) {
  let size = 0
  for (let i = 0; i < 4; i++) {
    const b = r.readUint8()
    // Seven bits per byte, highest first, with the top bit meaning that more follow: 0x81 0x00
    // gives 1 * 128 + 0 = 128.
    size = size * 128 + (b & 0x7f)
    if (!(b & 0x80)) break
  }
  return size
}

/** One ES descriptor with its nested descriptors. */
export function readDescriptor(r: ByteReader): Box {
  const at = r.position
  // Looks at the tag without advancing, because the SL reader reads it again itself.
  if (r.buffer[at] === 6) {
    const sl = Box.SLConfigDescriptor(r)
    sl.start = at
    // Moves to the declared end, since the SL reader took just one payload byte; the cap keeps an
    // oversized value inside the reader.
    r.position = Math.min(r.byteLength, at + sl.size)
    return sl
  }
  const box = new Box()
  box.start = at
  box.type = r.readUint8()
  const size = descriptorSize(r)
  box.hdr_size = r.position - at
  box.size = box.hdr_size + size
  const body = new ByteReader(r.readBytes(size), r.budget)
  if (box.type === 3) {
    box.ES_ID = body.readUint16()
    const flags = body.readUint8()
    // Optional fields before the nested descriptors: a 2-byte stream id, a URL with a length byte,
    // and a 2-byte clock reference id.
    if (flags & 0x80) body.skip(2)
    if (flags & 0x40) body.skip(body.readUint8())
    if (flags & 0x20) body.skip(2)
    readDescriptors(box, body)
  } else if (box.type === 4) {
    box.typeID = body.readUint8()
    box.streamType = body.readUint8() >> 2
    box.bufferSize = ByteReader.readByte(body, 3)
    box.maxBitrate = body.readUint32()
    box.avgBitrate = body.readUint32()
    readDescriptors(box, body)
  } else if (box.type === 5) {
    // Padded to two digits, unlike `hexList`, so 5 gives '05'.
    box.EScode = Array.from(body.readBytes(body.remaining), (b) => b.toString(16).padStart(2, '0'))
  }
  return box
}

function readDescriptors(parent: Box, r: ByteReader) {
  // The smallest descriptor is a tag and one size byte.
  while (r.remaining >= 2) parent.subBox.push(readDescriptor(r))
}

P.dec3 = function (r) {
  const body = r.buffer
  this.rawData = body.slice()
  try {
    let pos = 0
    const bits = (n: number) => {
      let v = 0
      // Bits come highest first; past the end they read as 0 and the position still moves on, so a
      // short body gives zeros instead of an error.
      for (let i = 0; i < n; i++, pos++) v = v * 2 + (pos < body.length * 8 ? (body[pos >> 3] >> (7 - (pos & 7))) & 1 : 0)
      return v
    }
    this.dataRate = bits(13)
    // The count is stored minus one, so 0 means one substream.
    const n = bits(3) + 1
    this.numIndependentSubstreams = n
    const subs: Record<string, number>[] = []
    for (let i = 0; i < n; i++) {
      const s: Record<string, number> = { fscod: bits(2), bsid: bits(5) }
      bits(1)
      s.asvc = bits(1)
      s.bsmod = bits(3)
      s.acmod = bits(3)
      s.lfeon = bits(1)
      bits(3)
      s.numDepSub = bits(4)
      // The channel location exists just when there are dependent substreams; otherwise a single
      // reserved bit takes its place.
      if (s.numDepSub > 0) s.chanLoc = bits(9)
      else bits(1)
      subs.push(s)
    }
    this.independentSubstreams = subs
  } catch (e) {
    console.log('dec3 parse error:', e)
  }
  this.data = undefined
}

P.colr = function (r) {
  this.rawData = r.buffer.slice()
  const t = r.readFourCC()
  this.colour_type = t
  if (t === 'nclx' || t === 'nclc') {
    this.colour_primaries = r.readUint16()
    this.transfer_characteristics = r.readUint16()
    this.matrix_coefficients = r.readUint16()
    // nclc has no range byte and reports 0; for nclx the top bit is the flag, also 0 if the byte
    // is missing.
    this.full_range_flag = t === 'nclx' && r.remaining > 0 ? r.readUint8() >> 7 : 0
  }
  this.data = undefined
}
D.colr = function () {
  this.rawData = undefined
}

P.dvcC = function (r) {
  this.rawData = r.buffer.slice()
  this.dv_version_major = r.readUint8()
  this.dv_version_minor = r.readUint8()
  // 16 bits hold 7 of profile, 6 of level and 3 flags: 0x1035 gives profile 8, level 6 and flags
  // 1, 0, 1.
  const w = r.readUint16()
  this.dv_profile = w >> 9
  this.dv_level = (w >> 3) & 0x3f
  this.rpu_present_flag = (w >> 2) & 1
  this.el_present_flag = (w >> 1) & 1
  this.bl_present_flag = w & 1
  this.dv_bl_signal_compatibility_id = r.readUint8() >> 4
  this.data = undefined
}
P.dvvC = P.dvcC
D.dvcC = D.colr
D.dvvC = D.colr

P.pasp = function (r) {
  this.hSpacing = r.readUint32()
  this.vSpacing = r.readUint32()
}

P.btrt = function (r) {
  this.bufferSizeDB = r.readUint32()
  this.maxBitrate = r.readUint32()
  this.avgBitrate = r.readUint32()
  this.data = undefined
}

P.frma = function (r) {
  this.data_format = r.readFourCC()
}

P.schm = function (r) {
  fullBox(this, r)
  this.scheme_type = r.readFourCC()
  this.scheme_version = r.readUint32()
  // The URI is present just when flag bit 0 is set.
  if ((this.flag ?? 0) & 1) this.scheme_uri = chars(r.readBytes(r.remaining))
}

/** Depth-first search below `root`: the box, a list when several match, nothing when none. */
export function findBox(root: Box | undefined, type: string | number): Box | Box[] | undefined {
  const found: Box[] = []
  const walk = (b: Box) => {
    for (const c of b.subBox) {
      // A match is added before its own children are searched, so parents precede nested matches.
      // `root` itself is not tested.
      if (c.type === type) found.push(c)
      walk(c)
    }
  }
  if (root) walk(root)
  return found.length === 0 ? undefined : found.length === 1 ? found[0] : found
}

/** The first match of `findBox`. */
export function findFirst(root: Box | undefined, type: string | number): Box | undefined {
  const r = findBox(root, type)
  return Array.isArray(r) ? r[0] : r
}

export { ParseBudget }
