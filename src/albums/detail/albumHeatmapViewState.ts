import { inject, provide, ref, shallowRef, type InjectionKey, type Ref, type ShallowRef } from 'vue'

/**
 * What every heat-map column reads of its strip: whether it is centred, in
 * view, or near enough to draw its dots. Each column has flags of its own and
 * a scroll changes only the flags of the columns whose state changed, so a
 * long album does not wake every column on every frame.
 */

/** Columns drawn beyond each side of the viewport. */
export const ALBUM_HEATMAP_DRAWN_MARGIN_COLUMNS = 10

export interface AlbumHeatmapCellFlags {
  centered: Ref<boolean>
  inView: Ref<boolean>
  near: Ref<boolean>
}

export interface AlbumHeatmapViewState {
  activeIndex: Ref<number>
  firstInView: Ref<number>
  lastInView: Ref<number>
  cells: ShallowRef<AlbumHeatmapCellFlags[]>
  resize(count: number): void
  setActive(index: number): void
  setRange(first: number, last: number): void
}

const KEY: InjectionKey<AlbumHeatmapViewState> = Symbol('albumHeatmapViewState')

export function createAlbumHeatmapViewState(): AlbumHeatmapViewState {
  const activeIndex = ref(0)
  const firstInView = ref(0)
  const lastInView = ref(-1)
  const cells = shallowRef<AlbumHeatmapCellFlags[]>([])
  const flag = (i: number) => cells.value[i]
  const nearOf = (i: number) => i >= firstInView.value - ALBUM_HEATMAP_DRAWN_MARGIN_COLUMNS && i <= lastInView.value + ALBUM_HEATMAP_DRAWN_MARGIN_COLUMNS
  const refresh = (i: number) => {
    const f = flag(i)
    if (!f) return
    f.centered.value = i === activeIndex.value
    f.inView.value = i >= firstInView.value && i <= lastInView.value
    f.near.value = nearOf(i)
  }
  const span = (a: number, b: number) => [Math.max(0, a - ALBUM_HEATMAP_DRAWN_MARGIN_COLUMNS), Math.min(cells.value.length - 1, b + ALBUM_HEATMAP_DRAWN_MARGIN_COLUMNS)]

  return {
    activeIndex,
    firstInView,
    lastInView,
    cells,
    resize(count) {
      cells.value = Array.from({ length: count }, () => ({ centered: ref(false), inView: ref(false), near: ref(false) }))
      for (let i = 0; i < count; i++) refresh(i)
    },
    setActive(index) {
      if (index === activeIndex.value) return
      const before = activeIndex.value
      activeIndex.value = index
      refresh(before)
      refresh(index)
    },
    setRange(first, last) {
      if (first === firstInView.value && last === lastInView.value) return
      const [oldFrom, oldTo] = span(firstInView.value, lastInView.value)
      firstInView.value = first
      lastInView.value = last
      const [newFrom, newTo] = span(first, last)
      for (let i = Math.min(oldFrom, newFrom); i <= Math.max(oldTo, newTo); i++) refresh(i)
    },
  }
}

export function provideAlbumHeatmapViewState(): AlbumHeatmapViewState {
  const state = createAlbumHeatmapViewState()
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
