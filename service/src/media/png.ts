import { deflateSync } from 'node:zlib'

/** PNG files the stand-in draws, written without any image library. */

function crc32(buf: Buffer): number {
  let crc = ~0
  for (const b of buf) {
    let c = (crc ^ b) & 0xff
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    crc = (crc >>> 8) ^ c
  }
  return ~crc >>> 0
}

function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(typed))
  return Buffer.concat([len, typed, crc])
}

/**
 * An 8-bit PNG of `rows`: each row starts with its filter byte (0) followed by
 * the pixels, 3 bytes each for colour type 2 (RGB), 4 for type 6 (RGBA).
 */
export function encodePng(width: number, height: number, colourType: 2 | 6, rows: Buffer): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = colourType
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), pngChunk('IHDR', ihdr), pngChunk('IDAT', deflateSync(rows)), pngChunk('IEND', Buffer.alloc(0))])
}

/** A square PNG of one solid colour. */
export function solidPng(rgb: readonly [number, number, number], size = 16): Buffer {
  const row = Buffer.alloc(1 + size * 3)
  for (let x = 0; x < size; x++) row.set(rgb, 1 + x * 3)
  return encodePng(size, size, 2, Buffer.concat(Array.from({ length: size }, () => row)))
}

/** A PNG washed diagonally from one colour to another, as a demo picture stands in for a photo or a banner. */
export function gradientPng(width: number, height: number, from: readonly [number, number, number], to: readonly [number, number, number]): Buffer {
  const rows = Buffer.alloc((1 + width * 3) * height)
  const span = Math.max(1, width + height - 2)
  for (let y = 0; y < height; y++) {
    const o = y * (1 + width * 3)
    for (let x = 0; x < width; x++) {
      const t = (x + y) / span
      for (let c = 0; c < 3; c++) rows[o + 1 + x * 3 + c] = Math.round(from[c] + (to[c] - from[c]) * t)
    }
  }
  return encodePng(width, height, 2, rows)
}
