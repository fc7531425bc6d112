/*
 * Checks the geometry of the album's theme map: where tiles land on the fixed design canvas, which
 * items are kept, and how tile size drives tone and type size. Simple layouts are compared with
 * exact boxes, while crowded ones are held only to bounds, since their positions depend on the
 * weighting. Items come from `theme` and `sub`, because the two kinds are laid out differently.
 */
import { describe, expect, it } from 'vitest'
import type { AlbumThemeItem } from '@/albums/model/albumDetailTopics'
import {
  ALBUM_THEME_CANVAS_HEIGHT as H,
  ALBUM_THEME_DESIGN_WIDTH as W,
  ALBUM_THEME_FEATURED_SIDE as F,
  ALBUM_THEME_GAP as G,
  ALBUM_THEME_MIN_TILE_HEIGHT,
  ALBUM_THEME_MIN_TILE_WIDTH,
  albumThemeTileSizeProgress,
  layoutAlbumThemeCells,
  selectVisibleAlbumThemeItems,
} from './albumThemeLayout'

const theme = (id: string, count = 1): AlbumThemeItem => ({ id, name: id, count, kind: 'theme', coverUrls: [] })
const sub = (id: string, count = 1): AlbumThemeItem => ({ id, name: id, count, kind: 'subAlbum', coverUrls: [] })
const box = (c: { x: number; y: number; width: number; height: number }) => [c.x, c.y, c.width, c.height]

describe('layoutAlbumThemeCells', () => {
  it('lays the simple shapes', () => {
    expect(layoutAlbumThemeCells({ gap: G, items: [] })).toEqual({ cells: [], canvasHeight: H })
    expect(layoutAlbumThemeCells({ gap: G, items: [theme('a')] }).cells.map(box)).toEqual([[0, 0, W, H]])
    // A lone child album keeps its featured square of side F, where a lone theme fills the whole
    // canvas.
    expect(layoutAlbumThemeCells({ gap: G, items: [sub('s')] }).cells.map(box)).toEqual([[0, 0, F, F]])
    const withStrip = layoutAlbumThemeCells({ gap: G, items: [sub('s'), theme('a')] }).cells
    // The theme takes the strip under the square: it starts one gap below, at F + G, and its
    // height is what remains, H - F - G.
    expect(withStrip.map((c) => [c.id, ...box(c)])).toEqual([
      ['s', 0, 0, F, F],
      ['a', 0, F + G, F, H - F - G],
    ])
  })

  it('re-weights small tiles up to the minimum size, within the canvas', () => {
    const items = [sub('s', 3), ...[9, 6, 4, 3, 2, 1].map((n, i) => theme('t' + i, n))]
    const { cells } = layoutAlbumThemeCells({ gap: G, items })
    expect(cells).toHaveLength(items.length)
    for (const c of cells) {
      expect(c.width).toBeGreaterThanOrEqual(ALBUM_THEME_MIN_TILE_WIDTH)
      expect(c.height).toBeGreaterThanOrEqual(ALBUM_THEME_MIN_TILE_HEIGHT)
    }
    // a steep spread may not fit the minimum everywhere: the best pass is kept, every item placed inside the canvas
    const steep = [sub('s', 3), ...[80, 40, 20, 9, 5, 3, 2, 1].map((n, i) => theme('t' + i, n))]
    // Shares from 80 down to 1 are too uneven to promise the minimum size, so only the count and
    // the canvas edges are checked here.
    const laid = layoutAlbumThemeCells({ gap: G, items: steep }).cells
    expect(laid).toHaveLength(steep.length)
    for (const c of laid) expect([c.x >= 0, c.y >= 0, c.x + c.width <= W, c.y + c.height <= H]).toEqual([true, true, true, true])
    // Goes back to the first, milder layout: the length check alone would miss one item placed
    // twice and another left out.
    const ids = new Set(cells.map((c) => c.id))
    expect(ids.size).toBe(items.length)
    // the largest theme is the lightest, and the range is used
    const tones = cells.filter((c) => c.item.kind === 'theme').sort((a, b) => b.width * b.height - a.width * a.height)
    expect(tones[0].toneProgress).toBeGreaterThan(tones[tones.length - 1].toneProgress)
    // The first cell belongs to the child album, whose tone stays at exactly the middle instead of
    // following its size.
    expect(cells[0].toneProgress).toBe(0.5)
  })

  it('gives equal tiles the middle tone', () => {
    const { cells } = layoutAlbumThemeCells({ gap: 0, items: [theme('a', 5), theme('b', 5)] })
    // One digit of precision accepts a difference below 0.05, so slightly unequal halves still
    // pass.
    for (const c of cells) expect(c.toneProgress).toBeCloseTo(0.5, 1)
  })
})

describe('theme map helpers', () => {
  it('keeps both child albums of eleven items and drops the last theme', () => {
    // Nine themes and two child albums make eleven items for ten places: the child albums move to
    // the front and t8 is the one left out.
    const items = [...Array.from({ length: 9 }, (_, i) => theme('t' + i)), sub('s1'), sub('s2')]
    const visible = selectVisibleAlbumThemeItems(items)
    expect(visible.map((i) => i.id)).toEqual(['s1', 's2', 't0', 't1', 't2', 't3', 't4', 't5', 't6', 't7'])
  })

  it('scales tile type from the minimum height to the canvas height', () => {
    // Progress 0 at the minimum height gives 14 and 10, and progress 1 on the full canvas gives 14
    // + 22 = 36 and 10 + 6 = 16.
    const count = (w: number, h: number) => Math.round(14 + albumThemeTileSizeProgress(w, h) * 22)
    const name = (w: number, h: number) => Math.round(10 + albumThemeTileSizeProgress(w, h) * 6)
    expect([count(200, ALBUM_THEME_MIN_TILE_HEIGHT), name(200, ALBUM_THEME_MIN_TILE_HEIGHT)]).toEqual([14, 10])
    expect([count(W, H), name(W, H)]).toEqual([36, 16])
  })
})
