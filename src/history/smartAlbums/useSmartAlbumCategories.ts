import { computed } from 'vue'
import type { AlbumCategoriesData, AlbumCategoryOverviewData, AlbumListData } from '@/core/api/albumTypes'
import { smartAlbumCategoryName, toSmartAlbumItem, type SmartAlbumGroup, type SmartAlbumItem } from '@/albums/model/albumListModel'
import { useHistoryHomeData } from '@/history/home/historyHomeData'
import { useAppStore } from '@/shell/stores/appStore'

/** One category as the smart album pages show it; counts are null while unknown. */
export interface SmartAlbumCategoryEntry {
  id: string
  title: string
  recordCount: string | null
  albumCount: string | null
}

export interface SmartAlbumCategorySummary {
  categoryCount: string
  albumCount: string | null
}

export interface SmartAlbumCategoryView {
  categories: SmartAlbumCategoryEntry[]
  summary: SmartAlbumCategorySummary
  albumsByCategoryId: Map<string, SmartAlbumItem[]>
}

/** Categories in catalogue order with their overview counts, and every category's albums in reply order. */
export function buildSmartAlbumCategoryView(
  catalogue: AlbumCategoriesData | null,
  overview: AlbumCategoryOverviewData | null,
  list: AlbumListData | null,
  language: string,
): SmartAlbumCategoryView {
  const items = catalogue?.items ?? []
  const sections = new Map((overview?.categorySections ?? []).map((s) => [String(s.categoryId), s]))
  const categories = items.map((c): SmartAlbumCategoryEntry => {
    const id = String(c.categoryId)
    const counted = sections.get(id)
    return {
      id,
      title: smartAlbumCategoryName(c, language, c.categoryId),
      recordCount: overview ? (counted?.recordCount ?? '0') : null,
      albumCount: overview ? (counted?.albumCount ?? '0') : null,
    }
  })
  const albumsByCategoryId = new Map<string, SmartAlbumItem[]>()
  for (const section of list?.categorySections ?? []) {
    const id = String(section.categoryId)
    if (!albumsByCategoryId.has(id)) albumsByCategoryId.set(id, (section.albums ?? []).map(toSmartAlbumItem))
  }
  return {
    categories,
    summary: {
      categoryCount: overview?.summary?.categoryCount ?? (catalogue ? String(items.length) : '0'),
      albumCount: overview?.summary?.albumCount ?? null,
    },
    albumsByCategoryId,
  }
}

/** The sample home's groups stand in for catalogue, overview and list. */
export function buildMockSmartAlbumCategoryView(groups: readonly SmartAlbumGroup[]): SmartAlbumCategoryView {
  const sum = groups.reduce((n, g) => n + (Number(g.albumCount) || 0), 0)
  return {
    categories: groups.map((g) => ({ id: g.id, title: g.title, recordCount: g.recordCount, albumCount: g.albumCount })),
    summary: { categoryCount: String(groups.length), albumCount: String(sum) },
    albumsByCategoryId: new Map(groups.map((g) => [g.id, g.albums])),
  }
}

/** The shared smart album state seen as categories; `categoryId` picks one of them. */
export function useSmartAlbumCategories(categoryId?: string | null) {
  const home = useHistoryHomeData()
  const app = useAppStore()
  const view = computed(() =>
    home.mode.value === 'mock'
      ? buildMockSmartAlbumCategoryView(home.data.value.smartAlbumGroups)
      : buildSmartAlbumCategoryView(home.smartAlbumCategories.value, home.smartAlbumOverview.value, home.smartAlbumList.value, app.language),
  )
  const id = categoryId == null ? '' : String(categoryId)
  return {
    categories: computed(() => view.value.categories),
    summary: computed(() => view.value.summary),
    selectedCategory: computed(() => (id ? (view.value.categories.find((c) => c.id === id) ?? null) : null)),
    albums: computed(() => (id ? (view.value.albumsByCategoryId.get(id) ?? []) : [])),
    albumsByCategoryId: computed(() => view.value.albumsByCategoryId),
    loading: home.smartAlbumsLoading,
    categoriesError: home.smartAlbumCategoriesError,
    overviewError: home.smartAlbumStatsError,
    listError: home.smartAlbumListError,
    refresh: home.refreshSmartAlbums,
    /** Asks for the smart albums when none have come yet: a page opened by its address (a link, a reload) has them
     * from no history tab. */
    loadIfNone: () => {
      if (!home.smartAlbumCategories.value && !home.smartAlbumsLoading.value) void home.refreshSmartAlbums()
    },
  }
}

/** Known non-empty counts first, then unknown ones, then the empty; catalogue order inside each. */
export function orderSmartAlbumCategories(categories: readonly SmartAlbumCategoryEntry[]): SmartAlbumCategoryEntry[] {
  const rank = (c: SmartAlbumCategoryEntry) => (c.albumCount === null ? 1 : c.albumCount === '0' ? 2 : 0)
  return categories.map((c, i) => ({ c, i })).sort((a, b) => rank(a.c) - rank(b.c) || a.i - b.i).map((x) => x.c)
}

export const formatCategoryStats = (c: Pick<SmartAlbumCategoryEntry, 'recordCount' | 'albumCount'>): string =>
  `${c.recordCount ?? '—'} 条记录 · ${c.albumCount ?? '—'} 张专辑`
