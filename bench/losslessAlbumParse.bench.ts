import { parse } from 'lossless-json'
import { ALBUM_RULES, parseAlbumResponse } from '../src/core/api/losslessParsers'
import { parseLosslessly } from '../src/core/api/losslessFallback'
import { goalLine } from './support/goalLine'
import { median } from './support/pairedRounds'

/**
 * Cost of the lossless album reply parser against the plain JSON parser on the
 * same ~1 MB album list reply, measured in one run with the rounds of each
 * interleaved. Also shows the full lossless parser (the fallback) and
 * lossless-json alone for comparison.
 */
function buildAlbumReply(targetBytes: number): string {
  const albums: string[] = []
  let size = 0
  for (let i = 0; size < targetBytes; i++) {
    const id = (9223372036854000000n + BigInt(i)).toString()
    const album =
      `{"albumId":${id},"categoryId":${i % 12},"title":"回忆相册 ${i}","coverUrl":"https://cdn.example/c/${i}.jpg",` +
      `"recordCount":${i * 7},"childAlbumCount":${i % 5},"createTime":${1700000000000 + i},"updateTime":${1700000500000 + i},` +
      `"albumIds":[${id},${i},${i + 1}],"score":${(i % 100) / 7},"pinned":${i % 2 === 0}}`
    albums.push(album)
    size += album.length + 1
  }
  return `{"success":true,"code":0,"msg":"ok","data":{"albumCount":${albums.length},"albums":[${albums.join(',')}]}}`
}

const timed = (fn: () => unknown): number => {
  const started = performance.now()
  fn()
  return performance.now() - started
}

function run(): void {
  const text = buildAlbumReply(1024 * 1024)
  // The same reply as one flat string, as a network reply's text is; the text above is
  // built by concatenation, which the engine keeps as a rope that every JSON.parse call pays to read.
  const flat = [...text].join('')
  const WARMUP = 5
  const ROUNDS = 30
  const times = { json: [] as number[], ours: [] as number[], fallback: [] as number[], library: [] as number[], flatJson: [] as number[], flatOurs: [] as number[] }
  const sides: [keyof typeof times, () => unknown][] = [
    ['json', () => JSON.parse(text)],
    ['ours', () => parseAlbumResponse(text)],
    ['flatJson', () => JSON.parse(flat)],
    ['flatOurs', () => parseAlbumResponse(flat)],
    ['fallback', () => parseLosslessly(text, ALBUM_RULES)],
    ['library', () => parse(text)],
  ]
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    // Rotate the order so no side always runs right after another's garbage.
    for (let i = 0; i < sides.length; i++) {
      const [name, fn] = sides[(round + i) % sides.length]
      const ms = timed(fn)
      if (round >= WARMUP) times[name].push(ms)
    }
  }
  const json = median(times.json)
  const ratio = median(times.ours) / json
  console.log(
    `losslessAlbumParse: ${(text.length / 1024).toFixed(0)} KB reply, medians of ${ROUNDS}: parseAlbumResponse ${median(times.ours).toFixed(2)} ms, ` +
      `JSON.parse ${json.toFixed(2)} ms; full lossless parser ${(median(times.fallback) / json).toFixed(2)}x, lossless-json alone ${(median(times.library) / json).toFixed(2)}x`,
  )
  console.log(
    `  on the flat reply text: parseAlbumResponse ${median(times.flatOurs).toFixed(2)} ms, JSON.parse ${median(times.flatJson).toFixed(2)} ms, ` +
      `ratio ${(median(times.flatOurs) / median(times.flatJson)).toFixed(2)}x`,
  )
  console.log(goalLine('lossless album parse', ratio, 2.5))
}

run()
