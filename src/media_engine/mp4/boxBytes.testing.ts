/** Builders of box bytes for the tests. */
export const u8 = (...v: number[]) => v.map((x) => x & 0xff)
export const u16 = (v: number) => [(v >> 8) & 0xff, v & 0xff]
export const u32 = (v: number) => [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff]
/**
 * Splits by division because bit operators work on 32 bits: 2^33 becomes the words 2 and 0.
 */
export const u64 = (v: number) => [...u32(Math.floor(v / 0x1_0000_0000)), ...u32(v >>> 0)]
export const cc = (s: string) => Array.from(s, (c) => c.charCodeAt(0))
export const full = (version: number, flags: number) => [version, (flags >> 16) & 0xff, (flags >> 8) & 0xff, flags & 0xff]

export function box(type: string, ...body: number[][]): number[] {
  const flat = body.flat()
  // The size field counts the 8 header bytes as well, so an empty body gives 8. Nested boxes are
  // passed in as body parts.
  return [...u32(flat.length + 8), ...cc(type), ...flat]
}

export const bytes = (...parts: number[][]) => Uint8Array.from(parts.flat())
