import { computed, inject, provide, ref, type ComputedRef, type InjectionKey, type Ref } from 'vue'

/**
 * What the heat map's drawn columns read of its strip: the centred column,
 * the columns in view, and the window of columns near enough to draw.
 *
 * Every day keeps a cell of its own (its snap point and month label), which
 * never changes while scrolling; the dots are drawn by a fixed pool of
 * columns, and a column that leaves the window hands its place in the pool to
 * the one that comes in, so a fling patches a few columns a frame instead of
 * making and dropping them.
 */

/** Columns drawn beyond each side of the viewport. */
export const ALBUM_HEATMAP_DRAWN_MARGIN_COLUMNS = 10

export interface AlbumHeatmapViewState {
  activeIndex: Ref<number>
  firstInView: Ref<number>
  lastInView: Ref<number>
  /** Width of the strip, in px, as last measured. */
  viewportWidth: Ref<number>
  count: Ref<number>
  /** The column index each slot of the pool draws, -1 where a slot draws none. */
  drawnSlots: ComputedRef<number[]>
  resize(count: number): void
  setActive(index: number): void
  setRange(first: number, last: number): void
}

const KEY: InjectionKey<AlbumHeatmapViewState> = Symbol('albumHeatmapViewState')

/** Slots enough for every window a strip this wide can show: the columns overlapping it and the margins. */
export function albumHeatmapDrawnPoolSize(input: { viewportWidth: number; columnWidth: number; step: number }): number {
  const { viewportWidth, columnWidth, step } = input
  return Math.ceil(Math.max(0, viewportWidth + columnWidth) / step) + 1 + 2 * ALBUM_HEATMAP_DRAWN_MARGIN_COLUMNS
}

/**
 * Which column each slot draws: column i always in slot i % pool, so a column
 * that stays in the window stays in its slot. A window wider than the pool
 * (a strip measured before it was laid out) widens the pool instead of
 * dropping columns.
 */
export function albumHeatmapDrawnSlots(input: { first: number; last: number; count: number; pool: number }): number[] {
  const { first, last, count } = input
  if (count <= 0 || last < first) return []
  const from = Math.max(0, first - ALBUM_HEATMAP_DRAWN_MARGIN_COLUMNS)
  const to = Math.min(count - 1, last + ALBUM_HEATMAP_DRAWN_MARGIN_COLUMNS)
  const pool = Math.max(input.pool, to - from + 1)
  const slots = new Array<number>(pool).fill(-1)
  for (let i = from; i <= to; i++) slots[i % pool] = i
  return slots
}

export function createAlbumHeatmapViewState(sizes: { columnWidth: number; step: number }): AlbumHeatmapViewState {
  const activeIndex = ref(0)
  const firstInView = ref(0)
  const lastInView = ref(-1)
  const viewportWidth = ref(0)
  const count = ref(0)
  const pool = computed(() => albumHeatmapDrawnPoolSize({ viewportWidth: viewportWidth.value, ...sizes }))
  const drawnSlots = computed(() => albumHeatmapDrawnSlots({ first: firstInView.value, last: lastInView.value, count: count.value, pool: pool.value }))

  return {
    activeIndex,
    firstInView,
    lastInView,
    viewportWidth,
    count,
    drawnSlots,
    resize(n) {
      count.value = n
    },
    setActive(index) {
      activeIndex.value = index
    },
    setRange(first, last) {
      firstInView.value = first
      lastInView.value = last
    },
  }
}

export function provideAlbumHeatmapViewState(sizes: { columnWidth: number; step: number }): AlbumHeatmapViewState {
  const state = createAlbumHeatmapViewState(sizes)
  provide(KEY, state)
  return state
}

export const useAlbumHeatmapViewState = (): AlbumHeatmapViewState | null => inject(KEY, null)

/** Indexes of the columns whose box overlaps the strip's box: columns stand `step` apart after the side padding. */
export function albumHeatmapIndexesInView(input: { scrollLeft: number; viewportWidth: number; padding: number; columnWidth: number; step: number; count: number }): [number, number] {
  const { scrollLeft, viewportWidth, padding, columnWidth, step, count } = input
  if (count <= 0 || viewportWidth <= 0) return [0, -1]
  // column i spans [padding + i * step, padding + i * step + columnWidth) in the strip's content
  const first = Math.max(0, Math.floor((scrollLeft - padding - columnWidth) / step) + 1)
  const last = Math.min(count - 1, Math.ceil((scrollLeft + viewportWidth - padding) / step) - 1)
  return first <= last ? [first, last] : [0, -1]
}
