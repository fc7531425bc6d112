import { parseAlbumResponse } from '../src/core/api/losslessParsers'

/**
 * Cost of the lossless album reply parser against the plain JSON parser on the
 * same ~1 MB album list reply, measured in one run. Prints the ratio.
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

function timeIt(fn: () => void, rounds: number): number {
  fn()
  const started = performance.now()
  for (let i = 0; i < rounds; i++) fn()
  return (performance.now() - started) / rounds
}

function run(): { losslessMs: number; jsonMs: number; ratio: number } {
  const text = buildAlbumReply(1024 * 1024)
  const rounds = 10
  const jsonMs = timeIt(() => JSON.parse(text), rounds)
  const losslessMs = timeIt(() => parseAlbumResponse(text), rounds)
  const ratio = losslessMs / jsonMs
  console.log(
    `losslessAlbumParse: ${(text.length / 1024).toFixed(0)} KB reply, parseAlbumResponse ${losslessMs.toFixed(2)} ms, ` +
      `JSON.parse ${jsonMs.toFixed(2)} ms, ratio ${ratio.toFixed(2)}x`,
  )
  return { losslessMs, jsonMs, ratio }
}

run()
