import { box, cc, full, u16, u32 } from './boxBytes.testing'

/** A small track description for synthetic movies in the tests. */
export interface TrackSpec {
  handler: 'vide' | 'soun'
  timescale: number
  entry?: number[]
  stts: [number, number][]
  stss?: number[]
  ctts?: [number, number][]
  sizes: number[]
  /** [first_chunk, samples_per_chunk]; one chunk offset per chunk is made. */
  stsc?: [number, number][]
  noHdlr?: boolean
}

const trak = (t: TrackSpec, mdatBody: number) => {
  const samples = t.sizes.length
  const stsc = t.stsc ?? [[1, 1]]
  // chunk count from stsc over the samples
  let chunks = 0
  let left = samples
  for (let i = 0; i < stsc.length && left > 0; i++) {
    const run = i + 1 < stsc.length ? stsc[i + 1][0] - stsc[i][0] : Math.ceil(left / stsc[i][1])
    chunks += run
    left -= run * stsc[i][1]
  }
  const offsets: number[] = []
  let at = mdatBody
  let s = 0
  for (let c = 1; c <= chunks; c++) {
    offsets.push(at)
    const e = [...stsc].reverse().find((x) => x[0] <= c)!
    for (let k = 0; k < e[1] && s < samples; k++) at += t.sizes[s++]
  }
  const stbl = box(
    'stbl',
    box('stsd', full(0, 0), u32(1), t.entry ?? box(t.handler === 'vide' ? 'mp4v' : 'lpcm', new Array(8).fill(0))),
    box('stts', full(0, 0), u32(t.stts.length), t.stts.flatMap(([c, d]) => [...u32(c), ...u32(d)])),
    t.ctts ? box('ctts', full(0, 0), u32(t.ctts.length), t.ctts.flatMap(([c, o]) => [...u32(c), ...u32(o)])) : [],
    t.stss ? box('stss', full(0, 0), u32(t.stss.length), t.stss.flatMap(u32)) : [],
    box('stsz', full(0, 0), u32(0), u32(samples), t.sizes.flatMap(u32)),
    box('stsc', full(0, 0), u32(stsc.length), stsc.flatMap(([f, n]) => [...u32(f), ...u32(n), ...u32(1)])),
    box('stco', full(0, 0), u32(offsets.length), offsets.flatMap(u32)),
  )
  const total = t.stts.reduce((a, [c, d]) => a + c * d, 0)
  const mdhd = box('mdhd', full(0, 0), u32(0), u32(0), u32(t.timescale), u32(total), u16(0), u16(0))
  const hdlr = t.noHdlr ? [] : box('hdlr', full(0, 0), u32(0), cc(t.handler), u32(0), u32(0), u32(0), [0])
  const tkhd = box('tkhd', full(0, 3), new Array(80).fill(0))
  return { bytes: box('trak', tkhd, box('mdia', mdhd, hdlr, box('minf', stbl))), end: at }
}

/** ftyp, moov, mdat with the given tracks; the samples are zero bytes. */
export function buildMovie(tracks: TrackSpec[], durationSeconds: number): Uint8Array {
  const ftyp = box('ftyp', cc('isom'), u32(0), cc('isom'))
  const make = (moovSize: number) => {
    let mdatBody = ftyp.length + moovSize + 8
    const traks = tracks.map((t) => {
      const r = trak(t, mdatBody)
      mdatBody = r.end
      return r.bytes
    })
    const mvhd = box('mvhd', full(0, 0), u32(0), u32(0), u32(1000), u32(Math.round(durationSeconds * 1000)), new Array(80).fill(0))
    return { moov: box('moov', mvhd, ...traks), mdatLen: mdatBody - (ftyp.length + moovSize + 8) }
  }
  const size = make(0).moov.length
  const { moov, mdatLen } = make(size)
  const out = new Uint8Array(ftyp.length + moov.length + 8 + mdatLen)
  out.set(ftyp)
  out.set(moov, ftyp.length)
  out.set([...u32(mdatLen + 8), ...cc('mdat')], ftyp.length + moov.length)
  return out
}
