/*
 * Turns a list of theme items into positioned cells. The layout function picks a featured child
 * album and one strip item, hands what is left to the balancing step, then sets the tones once the
 * cells' sizes are final. Balancing repeats a single treemap pass with changed weights and keeps
 * the pass that breaks the size minimums least. No state outlives a call, and the item lists
 * passed in are not changed.
 */
import { hierarchy, treemap, treemapSquarify } from 'd3-hierarchy'
import type { AlbumThemeItem } from '@/albums/model/albumDetailTopics'

/**
 * The theme map's layout on a canvas of fixed design size: the first child
 * album as a square card in the top-left corner, optionally one item in a
 * strip under it, and the rest in a squarified treemap weighted by records,
 * re-weighted until every tile is at least the minimum size.
 */

export const ALBUM_THEME_DESIGN_WIDTH = 343
export const ALBUM_THEME_CANVAS_HEIGHT = 240
export const ALBUM_THEME_FEATURED_SIDE = 150
export const ALBUM_THEME_MIN_TILE_WIDTH = 48
export const ALBUM_THEME_MIN_TILE_HEIGHT = 40
export const ALBUM_THEME_GAP = 6
export const ALBUM_THEME_DEFAULT_WEIGHT = 1
export const ALBUM_THEME_REWEIGHT_PASSES = 40
export const ALBUM_THEME_COMPACT_HEIGHT = 72
export const ALBUM_THEME_MAX_ITEMS = 10

/**
 * Position and size are in design units from the canvas's top-left corner. `toneProgress` stays
 * between 0 and 1, with 0.5 as the neutral middle.
 */
export interface AlbumThemeCell {
  id: string
  x: number
  y: number
  width: number
  height: number
  item: AlbumThemeItem
  toneProgress: number
}

interface Region {
  x: number
  y: number
  width: number
  height: number
}

/**
 * A missing, non-numeric, zero or negative count becomes 1, so an item without records still gets
 * area and a sum over shares is never zero.
 */
const share = (item: AlbumThemeItem) => Math.max(Number(item.count) || 0, 1)
/**
 * The neutral tone set here is final for child albums, since only cells of kind `theme` are toned
 * later.
 */
const cellOf = (item: AlbumThemeItem, x: number, y: number, width: number, height: number): AlbumThemeCell => ({
  id: String(item.id),
  x,
  y,
  width,
  height,
  item,
  toneProgress: 0.5,
})

function treemapPass(items: readonly AlbumThemeItem[], weights: readonly number[], region: Region, gap: number): AlbumThemeCell[] {
  // Leaves carry their index instead of the item, because sorting puts them in a different order
  // from `items`; the index leads back to the item afterwards. The root has no index and counts as
  // 0, so only leaves add to the sum.
  const root = hierarchy<{ index?: number; children?: { index: number }[] }>({ children: items.map((_, index) => ({ index })) })
    .sum((d) => (d.index === undefined ? 0 : weights[d.index] || ALBUM_THEME_DEFAULT_WEIGHT))
    .sort((a, b) => (b.value ?? 0) - (a.value ?? 0))
  // Rounding gives whole-number edges, so the sizes checked against the minimums are the ones
  // returned.
  const laid = treemap<{ index?: number }>().tile(treemapSquarify.ratio(1)).size([region.width, region.height]).paddingInner(gap).paddingOuter(0).round(true)(root)
  return laid.leaves().map((leaf) => cellOf(items[leaf.data.index as number], region.x + leaf.x0, region.y + leaf.y0, leaf.x1 - leaf.x0, leaf.y1 - leaf.y0))
}

/**
 * The shortfall is relative to each minimum: a 36 by 30 tile misses 12/48 and 10/40, which gives
 * 0.25 + 0.25 = 0.5.
 */
const deficit = (cell: AlbumThemeCell) =>
  Math.max(0, ALBUM_THEME_MIN_TILE_WIDTH - cell.width) / ALBUM_THEME_MIN_TILE_WIDTH + Math.max(0, ALBUM_THEME_MIN_TILE_HEIGHT - cell.height) / ALBUM_THEME_MIN_TILE_HEIGHT

/** 0 when every tile meets the minimum width and height; the summed shortfall otherwise. */
const scorePass = (cells: readonly AlbumThemeCell[]) => cells.reduce((sum, c) => sum + deficit(c), 0)

function balancedTreemap(items: readonly AlbumThemeItem[], region: Region, gap: number): AlbumThemeCell[] {
  // A region smaller than one minimum tile yields no cells at all, so its items are left out.
  if (!items.length || region.width < ALBUM_THEME_MIN_TILE_WIDTH || region.height < ALBUM_THEME_MIN_TILE_HEIGHT) return []
  const total = items.reduce((n, item) => n + share(item), 0)
  const area = region.width * region.height
  // Weights start as each item's part of the region's area; only their ratio to one another
  // matters to the treemap.
  const weights = items.map((item) => (share(item) / total) * area)
  let best: { cells: AlbumThemeCell[]; score: number } | null = null
  for (let pass = 0; pass < ALBUM_THEME_REWEIGHT_PASSES; pass++) {
    const cells = treemapPass(items, weights, region, gap)
    const score = scorePass(cells)
    if (score === 0) return cells
    // A later pass can be worse than an earlier one, so the lowest score is remembered and used
    // when no pass reaches 0.
    if (!best || score < best.score) best = { cells, score }
    for (const cell of cells) {
      const index = items.indexOf(cell.item)
      // A tile 36 wide gets 0.35 * 12 / 48 = 0.0875; if it is also 30 high it gets the same again,
      // and its weight grows by a factor of 1.175. Tiles that are large enough keep their weight
      // and lose area only in proportion.
      const w = cell.width < ALBUM_THEME_MIN_TILE_WIDTH ? (0.35 * (ALBUM_THEME_MIN_TILE_WIDTH - cell.width)) / ALBUM_THEME_MIN_TILE_WIDTH : 0
      const h = cell.height < ALBUM_THEME_MIN_TILE_HEIGHT ? (0.35 * (ALBUM_THEME_MIN_TILE_HEIGHT - cell.height)) / ALBUM_THEME_MIN_TILE_HEIGHT : 0
      if (w || h) weights[index] *= 1 + w + h
    }
  }
  return best?.cells ?? []
}

/** Larger theme tiles come out lighter; a small spread stays near the middle. */
function applyToneProgress(cells: AlbumThemeCell[]): void {
  const themes = cells.filter((c) => c.item.kind === 'theme')
  if (!themes.length) return
  const areas = themes.map((c) => c.width * c.height)
  const a = Math.min(...areas)
  const b = Math.max(...areas)
  const d = b - a
  themes.forEach((cell, i) => {
    // The spread is full only when the size difference is at least half the largest area. Areas
    // 8000 and 10000 give 2000 / 5000 = 0.4, so tones 0.3 and 0.7; areas 4000 and 10000 give 0 and
    // 1. Equal areas would divide by zero and take 0.5 instead.
    cell.toneProgress = d === 0 ? 0.5 : 0.5 + ((areas[i] - a) / d - 0.5) * (d / Math.max(d, b * 0.5))
  })
}

export function layoutAlbumThemeCells({ gap, items }: { gap: number; items: readonly AlbumThemeItem[] }): { cells: AlbumThemeCell[]; canvasHeight: number } {
  const W = ALBUM_THEME_DESIGN_WIDTH
  const H = ALBUM_THEME_CANVAS_HEIGHT
  const F = ALBUM_THEME_FEATURED_SIDE
  const g = Math.max(0, gap)
  if (!items.length) return { cells: [], canvasHeight: H }
  const subAlbums = items.filter((i) => i.kind === 'subAlbum')
  const themes = items.filter((i) => i.kind !== 'subAlbum')
  const featured = subAlbums[0] ?? null
  const cells: AlbumThemeCell[] = featured ? [cellOf(featured, 0, 0, F, F)] : []
  let rest = [...themes, ...subAlbums.slice(1)]
  const regionX = featured ? F + g : 0
  const region: Region = { x: regionX, y: 0, width: W - regionX, height: H }

  // With a gap of 6 the strip is 240 - 150 - 6 = 84 high.
  if (featured && rest.length) {
    const stripHeight = H - F - g
    const stripArea = stripHeight * F
    const total = rest.reduce((n, item) => n + share(item), 0)
    let pick = 0
    if (total > 0) {
      let bestDiff = Infinity
      rest.forEach((item, i) => {
        // Picks the item whose fair part of strip plus region is closest to the strip's own area.
        // With a gap of 6 these are 12600 and 44880, so shares 1, 2 and 7 would earn 5748, 11496
        // and 40236, and the item with share 2 is taken. On a tie the earlier item stays.
        const diff = Math.abs((share(item) / total) * (stripArea + region.width * region.height) - stripArea)
        if (diff < bestDiff) {
          bestDiff = diff
          pick = i
        }
      })
    }
    const [stripItem] = rest.splice(pick, 1)
    // A gap above 50 leaves less than the minimum height here, and the item then goes back to the
    // treemap.
    if (stripHeight >= ALBUM_THEME_MIN_TILE_HEIGHT) cells.push(cellOf(stripItem, 0, F + g, F, stripHeight))
    else rest = [...rest, stripItem]
  }
  if (rest.length && region.width > 0) cells.push(...balancedTreemap(rest, region, g))
  applyToneProgress(cells)
  return { cells, canvasHeight: H }
}

/** The items the map shows: all themes when there are 10 or fewer, else child albums first, cut at 10. */
export function selectVisibleAlbumThemeItems(items: readonly AlbumThemeItem[]): AlbumThemeItem[] {
  if (items.length <= ALBUM_THEME_MAX_ITEMS) return [...items]
  // Order within each group is kept: 4 child albums and 9 themes give the 4 albums and the first 6
  // themes.
  return [...items.filter((i) => i.kind === 'subAlbum'), ...items.filter((i) => i.kind !== 'subAlbum')].slice(0, ALBUM_THEME_MAX_ITEMS)
}

/** Size progress of a tile between the minimum tile height and the canvas height. */
export const albumThemeTileSizeProgress = (width: number, height: number): number =>
  Math.min(1, Math.max(0, (Math.min(width, height) - ALBUM_THEME_MIN_TILE_HEIGHT) / (ALBUM_THEME_CANVAS_HEIGHT - ALBUM_THEME_MIN_TILE_HEIGHT)))
