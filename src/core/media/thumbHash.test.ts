/*
 * Exercises the decoded-placeholder cache and the pixel reading behind hash making. The cache
 * tests run real hashes through the thumbhash library and clear the module-wide cache before each
 * test. The making tests replace the canvas context with a fake that records draw sizes and
 * notices when the canvas is emptied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { rgbaToThumbHash } from 'thumbhash'
import {
  THUMB_HASH_FALLBACK_URL,
  THUMB_HASH_URL_CACHE_LIMIT,
  clearThumbHashCache,
  generateThumbHashFromImage,
  imageElementToRGBA,
  peekThumbHashImage,
  thumbHashToImage,
} from './thumbHash'

const BASE = (() => {
  // An opaque 8 x 8 colour ramp hashed by the real library, so its variants get through decoding
  // and into the cache.
  const rgba = new Uint8Array(8 * 8 * 4)
  for (let p = 0; p < 64; p++) rgba.set([p * 4, 255 - p * 4, (p * 37) % 256, 255], p * 4)
  return rgbaToThumbHash(8, 8, rgba)
})()

/** A distinct, decodable placeholder per index: the base hash with its last coefficients varied. */
function hashFor(i: number): string {
  // Works on a copy so BASE stays intact. The index is split over two bytes: 400 becomes 144 and
  // 1, which one byte could not hold.
  const bytes = BASE.slice()
  bytes[bytes.length - 1] = i & 255
  bytes[bytes.length - 2] = i >> 8
  return btoa(String.fromCharCode(...bytes))
}

describe('placeholder decoding cache', () => {
  beforeEach(() => clearThumbHashCache())

  it('evicts the least recently used entry at the 401st distinct hash; a peek counts as a use', () => {
    const hashes = Array.from({ length: THUMB_HASH_URL_CACHE_LIMIT + 1 }, (_, i) => hashFor(i))
    // Duplicates would be cache hits and the cache would not pass its limit, so distinctness is
    // checked first.
    expect(new Set(hashes).size).toBe(hashes.length)
    for (const h of hashes.slice(0, THUMB_HASH_URL_CACHE_LIMIT)) expect(thumbHashToImage(h)).toMatch(/^data:image\/png;base64,/)
    // Touch the oldest so the second-oldest becomes the eviction candidate.
    expect(peekThumbHashImage(hashes[0])).not.toBeNull()
    // Entry 401 pushes the size over 400; hash 0 was just moved to the end, so hash 1 is now first
    // and gets dropped.
    thumbHashToImage(hashes[THUMB_HASH_URL_CACHE_LIMIT])
    expect(peekThumbHashImage(hashes[1])).toBeNull()
    expect(peekThumbHashImage(hashes[0])).not.toBeNull()
    expect(peekThumbHashImage(hashes[THUMB_HASH_URL_CACHE_LIMIT])).not.toBeNull()
  })

  it.each(['%%%not-base64', '', 'AAA='])('gives the one-pixel fallback for the undecodable %j and does not cache it', (bad) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(thumbHashToImage(bad)).toBe(THUMB_HASH_FALLBACK_URL)
    expect(err).toHaveBeenCalledWith('转换 ThumbHash 失败:', expect.anything())
    expect(peekThumbHashImage(bad)).toBeNull()
  })
})

describe('placeholder making', () => {
  let drawn: number[] = []
  let released = false
  beforeEach(() => {
    drawn = []
    released = false
    const proto = HTMLCanvasElement.prototype
    vi.spyOn(proto, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      const canvas = this
      const widthSetter = () => {
        if (canvas.width === 0 && canvas.height === 0) released = true
      }
      return {
        drawImage: (_img: unknown, _x: number, _y: number, w: number, h: number) => drawn.push(w, h),
        getImageData: (_x: number, _y: number, w: number, h: number) => {
          // The check is queued as a microtask because the canvas is zeroed in a finally block
          // that runs after this call returns.
          queueMicrotask(widthSetter)
          return { data: new Uint8ClampedArray(w * h * 4).fill(128) }
        },
      } as unknown as CanvasRenderingContext2D
    } as never)
  })
  afterEach(() => vi.restoreAllMocks())

  it('reads a 4000 x 3000 photo at 100 x 75 and releases the canvas', async () => {
    // The scale is min(100/4000, 100/3000) = 0.025, giving 100 x 75.
    const px = imageElementToRGBA({ width: 4000, height: 3000 } as never)
    expect([px.width, px.height, px.rgba.length]).toEqual([100, 75, 100 * 75 * 4])
    expect(drawn).toEqual([100, 75])
    await Promise.resolve()
    expect(released).toBe(true)
    const hash = generateThumbHashFromImage({ width: 4000, height: 3000 } as never)
    expect(thumbHashToImage(hash)).toMatch(/^data:image\/png/)
  })

  it('reads a very wide panorama at least one pixel high', () => {
    // 40 * 100/12000 is about 0.33 and rounds to 0, so the lower bound of one pixel applies.
    const px = imageElementToRGBA({ width: 12000, height: 40 } as never)
    expect([px.width, px.height, px.rgba.length]).toEqual([100, 1, 100 * 4])
    expect(drawn).toEqual([100, 1])
  })

  it('fails with the canvas message when no drawing context exists', () => {
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null)
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(() => generateThumbHashFromImage({ width: 10, height: 10 } as never)).toThrow('无法创建 canvas context')
    expect(err).toHaveBeenCalledWith('生成 ThumbHash 失败:', expect.any(Error))
  })
})
