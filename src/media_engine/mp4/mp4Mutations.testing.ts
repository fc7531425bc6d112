/*
 * Applies structured damage to MP4 bytes. fast-check draws a list of mutation records and `mutate`
 * applies them in order to a copy of the seed. Box positions are scanned afresh before each
 * record, since an earlier one may have moved, cut or hidden boxes. The positions and box numbers
 * drawn are plain naturals, reduced modulo the current length or box count only when applied, so a
 * record fits a file of whatever size it meets.
 */
import fc from 'fast-check'

// Damaged MP4 files for fuzz tests: box-aware mutations of a real or built file.

const TABLES = new Set(['stsz', 'stts', 'ctts', 'stsc', 'stco', 'co64', 'elst', 'stss'])
const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl', 'dinf', 'edts', 'stsd', 'avc1', 'hvc1', 'mp4a'])

/** Offsets and types of every box we can find, descending into the known containers. */
export function boxStarts(file: Uint8Array) {
  const out: { at: number; type: string; size: number }[] = []
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength)
  const walk = (from: number, to: number) => {
    let at = from
    while (at + 8 <= to) {
      const size = view.getUint32(at)
      const type = String.fromCharCode(...file.subarray(at + 4, at + 8))
      // Ends this level only; the enclosing levels go on. Besides damaged sizes it stops at size 0
      // and size 1 (the 64-bit form), and without the lower bound a size of 0 would leave `at` in
      // place forever.
      if (size < 8 || at + size > to) return
      out.push({ at, type, size })
      // Distance from the box start to its first child: `stsd` has 8 header bytes, 4 of version
      // and flags and a 4-byte entry count, while the sample entries put 78 (video) or 28 (audio)
      // bytes of fixed fields after the header.
      const body = type === 'stsd' ? 16 : type === 'avc1' || type === 'hvc1' ? 86 : type === 'mp4a' ? 36 : 8
      if (CONTAINERS.has(type)) walk(at + body, at + size)
      at += size
    }
  }
  walk(0, file.byteLength)
  return out
}

export type Mutation =
  | { kind: 'flip'; pos: number; bit: number }
  | { kind: 'truncate'; pos: number; inside: number }
  | { kind: 'size'; box: number; big: 0 | 1 }
  | { kind: 'count'; box: number; big: 0 | 1 }
  | { kind: 'duplicate'; box: number }

export function mutate(seed: Uint8Array, muts: Mutation[]) {
  let file = seed.slice()
  for (const m of muts) {
    const boxes = boxStarts(file)
    const b = boxes.length ? boxes[('box' in m ? m.box : 0) % boxes.length] : undefined
    const view = new DataView(file.buffer)
    if (m.kind === 'flip') {
      const p = m.pos % file.byteLength
      file[p] ^= 1 << m.bit
    } else if (m.kind === 'truncate') {
      const at = boxes.length ? boxes[m.pos % boxes.length].at : 0
      // The cut falls 0 to 23 bytes after a box start, so it tends to split headers and leading
      // fields. A box at 100 with `inside` 30 gives 100 + 30 % 24 = 106, in the middle of the type
      // code.
      file = file.slice(0, Math.min(file.byteLength, at + (m.inside % 24)))
    } else if (m.kind === 'size' && b) {
      if (m.big) {
        // 64-bit size form announcing 2^64 - 1 bytes
        const grown = new Uint8Array(file.byteLength + 8)
        grown.set(file.subarray(0, b.at + 8))
        // A 32-bit size of 1 says that the real size follows the type as 64 bits. The sizes of
        // enclosing boxes are not raised for the 8 inserted bytes, so their tails are pushed out
        // of them.
        new DataView(grown.buffer).setUint32(b.at, 1)
        grown.fill(0xff, b.at + 8, b.at + 16)
        grown.set(file.subarray(b.at + 8), b.at + 16)
        file = grown
      } else view.setUint32(b.at, 0xffffffff)
    } else if (m.kind === 'count') {
      const tables = boxes.filter((x) => TABLES.has(x.type))
      // With no table in the file the index is 0 % 1 = 0, `t` is undefined and the record changes
      // nothing.
      const t = tables[m.box % Math.max(1, tables.length)]
      // The entry count follows the header and the version word, at 12; `stsz` has its uniform
      // sample size there and the count at 16.
      if (t && t.at + 16 <= file.byteLength) view.setUint32(t.at + (t.type === 'stsz' ? 16 : 12), m.big ? 0xffffffff : 0x7fffffff)
    } else if (m.kind === 'duplicate' && b) {
      file = Uint8Array.from([...file.subarray(0, b.at + b.size), ...file.subarray(b.at, b.at + b.size), ...file.subarray(b.at + b.size)])
    }
  }
  return file
}

export const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('flip' as const), pos: fc.nat(), bit: fc.integer({ min: 0, max: 7 }) }),
  fc.record({ kind: fc.constant('truncate' as const), pos: fc.nat(), inside: fc.nat() }),
  fc.record({ kind: fc.constant('size' as const), box: fc.nat(), big: fc.constantFrom(0 as const, 1 as const) }),
  fc.record({ kind: fc.constant('count' as const), box: fc.nat(), big: fc.constantFrom(0 as const, 1 as const) }),
  fc.record({ kind: fc.constant('duplicate' as const), box: fc.nat() }),
)
