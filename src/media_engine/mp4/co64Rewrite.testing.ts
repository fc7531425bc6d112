/**
 * Walks the top-level boxes to the first moov, rebuilds it recursively through the container types
 * in this set, and copies the bytes before and after it unchanged. Chunk offsets keep their
 * values, which holds only while the media data lies before moov and so does not move when moov
 * grows.
 */
const PATH = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl'])

/** Rewrites every stco of a file whose moov follows its mdat into co64, growing the parents. */
export function stcoToCo64(file: Uint8Array): Uint8Array {
  const rebuild = (bytes: Uint8Array, from: number, to: number): number[] => {
    const out: number[] = []
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    let at = from
    while (at + 8 <= to) {
      const size = view.getUint32(at)
      const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8))
      if (PATH.has(type)) {
        const body = rebuild(bytes, at + 8, at + size)
        // The size comes from the rebuilt body plus its 8-byte header, so growth deep in the tree
        // reaches each enclosing box.
        const n = body.length + 8
        out.push(n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff, ...bytes.subarray(at + 4, at + 8), ...body)
      } else if (type === 'stco') {
        const count = view.getUint32(at + 12)
        // Entries widen from 4 to 8 bytes: 3 offsets turn a 28-byte box into 40.
        const n = 16 + 8 * count
        out.push(n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff, ...[0x63, 0x6f, 0x36, 0x34], ...bytes.subarray(at + 8, at + 16))
        // Four zero bytes form the high half of each 64-bit offset.
        for (let i = 0; i < count; i++) out.push(0, 0, 0, 0, ...bytes.subarray(at + 16 + 4 * i, at + 20 + 4 * i))
      } else {
        out.push(...bytes.subarray(at, at + size))
      }
      at += size
    }
    return out
  }
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength)
  let at = 0
  while (at + 8 <= file.byteLength) {
    const size = view.getUint32(at)
    if (String.fromCharCode(...file.subarray(at + 4, at + 8)) === 'moov') {
      return Uint8Array.from([...file.subarray(0, at), ...rebuild(file, at, at + size), ...file.subarray(at + size)])
    }
    at += size
  }
  throw new Error('no moov')
}
