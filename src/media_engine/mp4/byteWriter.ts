/**
 * Growable big-endian byte writer. `write` appends bytes; `box` and `end`
 * open and close a box whose size is filled in when it closes; `buffer` is
 * what was written.
 */
export class ByteWriter {
  private bytes: Uint8Array
  private view: DataView
  private at = 0

  constructor(capacity = 256) {
    this.bytes = new Uint8Array(Math.max(16, capacity))
    this.view = new DataView(this.bytes.buffer)
  }

  get length() {
    return this.at
  }

  /** The written bytes (a view of the writer's memory). */
  get buffer(): Uint8Array {
    return this.bytes.subarray(0, this.at)
  }

  private room(n: number) {
    const need = this.at + n
    if (need <= this.bytes.length) return
    let size = this.bytes.length * 2
    while (size < need) size *= 2
    const grown = new Uint8Array(size)
    grown.set(this.bytes.subarray(0, this.at))
    this.bytes = grown
    this.view = new DataView(grown.buffer)
  }

  write(bytes: ArrayLike<number>) {
    this.room(bytes.length)
    this.bytes.set(bytes, this.at)
    this.at += bytes.length
    return this
  }

  u8(v: number) {
    this.room(1)
    this.bytes[this.at++] = v & 0xff
    return this
  }

  u16(v: number) {
    this.room(2)
    this.view.setUint16(this.at, v & 0xffff)
    this.at += 2
    return this
  }

  u24(v: number) {
    return this.u8(v >>> 16).u16(v & 0xffff)
  }

  u32(v: number) {
    this.room(4)
    this.view.setUint32(this.at, v >>> 0)
    this.at += 4
    return this
  }

  i32(v: number) {
    this.room(4)
    this.view.setInt32(this.at, v | 0)
    this.at += 4
    return this
  }

  u64(v: number) {
    return this.u32(Math.floor(v / 0x1_0000_0000)).u32(v % 0x1_0000_0000)
  }

  zeros(n: number) {
    this.room(n)
    this.bytes.fill(0, this.at, this.at + n)
    this.at += n
    return this
  }

  fourcc(type: string) {
    this.room(4)
    for (let i = 0; i < 4; i++) this.bytes[this.at++] = type.charCodeAt(i) & 0xff
    return this
  }

  /** Opens a box; returns its start for `end`. */
  box(type: string): number {
    const start = this.at
    this.u32(0).fourcc(type)
    return start
  }

  /** Opens a full box (version and flags). */
  fullBox(type: string, version: number, flags: number): number {
    const start = this.box(type)
    this.u8(version).u24(flags)
    return start
  }

  /** Closes the box opened at `start`, writing its size. */
  end(start: number) {
    this.view.setUint32(start, this.at - start)
    return this
  }
}
