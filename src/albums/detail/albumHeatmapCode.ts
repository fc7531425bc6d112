import { codeAfterFirstFrame } from '@/ui/codeAfterFirstFrame'

/**
 * The heat map's code. Only an album with a daily range draws one, and its
 * page waits for the day counts before it shows the album: the code is
 * fetched beside them, so that the page's own code comes without it.
 */
export const albumHeatmapCode = codeAfterFirstFrame(() => import('./AlbumDetailHeatmap.vue'))

/** Fetches the heat map's code for an album that draws one; a failure leaves the page without it. */
export const heatmapCodeIn = (): Promise<unknown> =>
  albumHeatmapCode.load().catch((error: unknown) => console.error('[AlbumDetail] 加载热力图失败:', error))
