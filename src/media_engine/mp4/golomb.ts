import { Mp4ParseError } from './mp4ParseError'

/**
 * Exp-Golomb bit reader, most significant bit first. At the end of the data a
 * read returns only the bits that were left, right-aligned; a code whose
 * leading zeros run into the end fails.
 */
export class Golomb {
  static readonly TAG = 'Golomb'
  readonly TAG = Golomb.TAG
  private bytes: Uint8Array
  private bitPos = 0

  constructor(bytes: Uint8Array | ArrayLike<number>) {
    this.bytes = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes)
  }

  private get bitsLeft() {
    return this.bytes.length * 8 - this.bitPos
  }

  readBits(n: number): number {
    if (n > 32) throw new Error('Cannot read more than 32 bits at a time')
    const take = Math.max(0, Math.min(n, this.bitsLeft))
    let v = 0
    for (let i = 0; i < take; i++) {
      const p = this.bitPos++
      v = v * 2 + ((this.bytes[p >> 3] >> (7 - (p & 7))) & 1)
    }
    return v
  }

  readBool() {
    return this.readBits(1) === 1
  }

  readByte() {
    return this.readBits(8)
  }

  private leadingZeros() {
    let z = 0
    while (this.bitsLeft > 0) {
      const p = this.bitPos
      if ((this.bytes[p >> 3] >> (7 - (p & 7))) & 1) return z
      this.bitPos++
      z++
    }
    throw new Mp4ParseError('exp-Golomb code runs past the end of the data')
  }

  readUEG() {
    const z = this.leadingZeros()
    if (z > 31) throw new Mp4ParseError('exp-Golomb code longer than 32 bits')
    return this.readBits(z + 1) - 1
  }

  readSEG() {
    const k = this.readUEG()
    return k % 2 === 1 ? (k + 1) / 2 : -(k / 2)
  }

  destroy() {
    this.bytes = new Uint8Array(0)
    this.bitPos = 0
  }
}
