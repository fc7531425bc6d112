import type { AlbumCollectionResult } from './albumCollectionStore'

/** Title and description of the result banner. */
export function albumCollectionBannerText(result: AlbumCollectionResult): { title: string; description: string } {
  const n = result.messageCount
  const [title, verb] =
    result.operation === 'unchanged'
      ? ['专辑已是所选状态', '已确认']
      : result.operation === 'update'
        ? [`${n} 条记录的专辑已更新`, '已更新']
        : result.operation === 'add'
          ? [`${n} 条记录添加完成`, '已添加']
          : [`${n} 条记录移除完成`, '已移除']
  return { title, description: `${verb} ${result.albums.length} 个专辑` }
}

/** "去看看" leads to the album only for one message added to albums. */
export const canOpenCollectedAlbums = (result: AlbumCollectionResult): boolean =>
  result.targetMessageCount === 1 && !result.includesRemoval && result.albums.length > 0

/** Lengths drawn for a 375 px screen, growing with the width up to 1.6 times. */
const scaled = (px: number) => `min(${((px / 375) * 100).toFixed(4)}vw, ${px * 1.6}px)`

const HOME_TAB_ROUTES = new Set(['home', 'home-history', 'home-station', 'home-profile'])

/** Where the banner sits: above the chat input, the tab bar, or the bottom safe area. */
export function albumCollectionBannerBottom(place: { routeName: string; homeTab: number; inputAreaHeight: number; navigationHeight: number }): string {
  if (place.routeName === 'home' && place.homeTab === 0) return `calc(${place.inputAreaHeight}px + ${scaled(8)})`
  if (place.routeName === 'history-detail') return `calc(var(--sab, 0px) + ${scaled(64)})`
  if (HOME_TAB_ROUTES.has(place.routeName)) return `calc(${place.navigationHeight}px + ${scaled(8)})`
  return `calc(var(--sab, 0px) + ${scaled(16)})`
}
