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
  /** The media header's duration in track units (the samples' total when left out). */
  mdhdDuration?: number
}

export interface MovieOptions {
  /** Chunks of all tracks in the order of their first decode time, as muxers write them; else track after track. */
  interleave?: boolean
  /** Sample bytes: the track's index and the sample's, so that a cut sample can be recognised. */
  markSamples?: boolean
}

/** Sample ranges [first, end) of each chunk of a track from its stsc. */
function chunksOf(t: TrackSpec): [number, number][] {
  const samples = t.sizes.length
  const stsc = t.stsc ?? [[1, 1]]
  const out: [number, number][] = []
  let s = 0
  for (let c = 1; s < samples; c++) {
    const e = [...stsc].reverse().find((x) => x[0] <= c)!
    const n = Math.min(e[1], samples - s)
    out.push([s, s + n])
    s += n
  }
  return out
}

function decodeTimes(t: TrackSpec) {
  const out: number[] = []
  let at = 0
  for (const [count, d] of t.stts) for (let i = 0; i < count; i++, at += d) out.push(at)
  return out
}

/** File offset of every chunk of every track, the media data starting at `mdatBody`. */
function layout(tracks: TrackSpec[], mdatBody: number, interleave: boolean) {
  const chunks = tracks.map(chunksOf)
  const order: { track: number; chunk: number; time: number }[] = []
  tracks.forEach((t, k) => {
    const times = decodeTimes(t)
    chunks[k].forEach(([first], c) => order.push({ track: k, chunk: c, time: (times[first] ?? 0) / t.timescale }))
  })
  if (interleave) order.sort((a, b) => a.time - b.time || a.track - b.track)
  const offsets = tracks.map((_, k) => new Array<number>(chunks[k].length))
  let at = mdatBody
  for (const o of order) {
    offsets[o.track][o.chunk] = at
    const [first, end] = chunks[o.track][o.chunk]
    for (let s = first; s < end; s++) at += tracks[o.track].sizes[s]
  }
  return { offsets, end: at, chunks }
}

const trak = (t: TrackSpec, offsets: number[]) => {
  const samples = t.sizes.length
  const stsc = t.stsc ?? [[1, 1]]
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
  const mdhd = box('mdhd', full(0, 0), u32(0), u32(0), u32(t.timescale), u32(t.mdhdDuration ?? total), u16(0), u16(0))
  const hdlr = t.noHdlr ? [] : box('hdlr', full(0, 0), u32(0), cc(t.handler), u32(0), u32(0), u32(0), [0])
  const tkhd = box('tkhd', full(0, 3), new Array(80).fill(0))
  return box('trak', tkhd, box('mdia', mdhd, hdlr, box('minf', stbl)))
}

/** ftyp, moov, mdat with the given tracks; the samples are zero bytes unless marked. */
export function buildMovie(tracks: TrackSpec[], durationSeconds: number, opts: MovieOptions = {}): Uint8Array {
  const ftyp = box('ftyp', cc('isom'), u32(0), cc('isom'))
  const make = (moovSize: number) => {
    const mdatBody = ftyp.length + moovSize + 8
    const placed = layout(tracks, mdatBody, !!opts.interleave)
    const traks = tracks.map((t, k) => trak(t, placed.offsets[k]))
    const mvhd = box('mvhd', full(0, 0), u32(0), u32(0), u32(1000), u32(Math.round(durationSeconds * 1000)), new Array(80).fill(0))
    return { moov: box('moov', mvhd, ...traks), mdatLen: placed.end - mdatBody, placed }
  }
  const size = make(0).moov.length
  const { moov, mdatLen, placed } = make(size)
  const out = new Uint8Array(ftyp.length + moov.length + 8 + mdatLen)
  out.set(ftyp)
  out.set(moov, ftyp.length)
  out.set([...u32(mdatLen + 8), ...cc('mdat')], ftyp.length + moov.length)
  if (opts.markSamples) {
    tracks.forEach((t, k) =>
      placed.chunks[k].forEach(([first, end], c) => {
        let at = placed.offsets[k][c]
        for (let s = first; s < end; s++) {
          out.set([k, (s >> 8) & 0xff, s & 0xff].slice(0, t.sizes[s]), at)
          at += t.sizes[s]
        }
      }),
    )
  }
  return out
}
