import { Mp4ParseError } from './mp4ParseError'
import { ParseBudget } from './parseBudget'

/**
 * Big-endian reader over one box body. It never reads outside its bytes: a
 * read past the end fails with a parse error. Child readers share the
 * parent's budget.
 */
export class ByteReader {
  readonly buffer: Uint8Array
  readonly dataview: DataView
  position = 0
  readonly budget: ParseBudget

  constructor(bytes: Uint8Array, budget: ParseBudget = new ParseBudget()) {
    this.buffer = bytes
    this.dataview = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    this.budget = budget
  }

  get byteLength() {
    return this.buffer.byteLength
  }

  get remaining() {
    return this.buffer.byteLength - this.position
  }

  private need(n: number) {
    if (n < 0 || this.position + n > this.buffer.byteLength) {
      throw new Mp4ParseError(`read of ${n} bytes at ${this.position} past the end of ${this.buffer.byteLength}`)
    }
  }

  /** Fails unless `count` entries of `entryBytes` each fit in what is left. */
  expectEntries(count: number, entryBytes: number, what: string) {
    if (count * entryBytes > this.remaining) {
      throw new Mp4ParseError(`${what}: ${count} entries do not fit in ${this.remaining} bytes`)
    }
  }

  readUint8() {
    this.need(1)
    return this.dataview.getUint8(this.position++)
  }

  readInt8() {
    this.need(1)
    return this.dataview.getInt8(this.position++)
  }

  readUint16() {
    this.need(2)
    const v = this.dataview.getUint16(this.position)
    this.position += 2
    return v
  }

  readInt16() {
    this.need(2)
    const v = this.dataview.getInt16(this.position)
    this.position += 2
    return v
  }

  readUint32() {
    this.need(4)
    const v = this.dataview.getUint32(this.position)
    this.position += 4
    return v
  }

  readInt32() {
    this.need(4)
    const v = this.dataview.getInt32(this.position)
    this.position += 4
    return v
  }

  /** A 64-bit value as a number; above 2^53 it loses precision but stays huge. */
  readUint64() {
    const hi = this.readUint32()
    const lo = this.readUint32()
    return hi * 0x1_0000_0000 + lo
  }

  readInt64() {
    const hi = this.readInt32()
    const lo = this.readUint32()
    return hi * 0x1_0000_0000 + lo
  }

  readFourCC() {
    this.need(4)
    let s = ''
    for (let i = 0; i < 4; i++) s += String.fromCharCode(this.buffer[this.position + i])
    this.position += 4
    return s
  }

  /** `n` bytes as a view (no copy). */
  readBytes(n: number) {
    this.need(n)
    const out = this.buffer.subarray(this.position, this.position + n)
    this.position += n
    return out
  }

  skip(n: number) {
    this.need(n)
    this.position += n
  }

  /** An n-byte big-endian number read from `reader`, advancing it. */
  static readByte(reader: ByteReader, n: number) {
    let v = 0
    for (let i = 0; i < n; i++) v = v * 256 + reader.readUint8()
    return v
  }
}
