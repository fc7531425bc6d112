import { onActivated, onBeforeUnmount, type Ref } from 'vue'
import { useAppReturns } from '@/chat/engine/appReturns'
import { oncePerTask } from '@/chat/engine/oncePerTask'
import { useMessageListUpdatesStore } from '@/chat/engine/messageListUpdatesStore'
import { markAlbumRecordPendingRemoval, takeAlbumCountsStale } from './albumRecordDelete'

export interface AlbumDetailCatchUpDeps {
  albumId: Readonly<Ref<string>>
  isMockAlbum: Readonly<Ref<boolean>>
  /** Whether the album page is the page shown. */
  isCurrent: () => boolean
  /** Asks for the album's detail (its counts, themes and heat map) again, keeping what is drawn until it comes. */
  reloadDetail: () => Promise<void>
  /** Asks for the first pages of the records sheet's lists again. */
  reloadLists: () => void
  /** Takes the records marked as removed out of the records sheet. */
  dropRemovedRecords: () => void
}

/**
 * Keeps the album page in step with what changed elsewhere. A record deleted
 * (on this phone, or on another device and heard from the service's update
 * events) leaves the records sheet and the album's counts are asked for again;
 * back from the background, the whole page asks again, as another device may
 * have added records to the album or taken some out. A page kept under another
 * one does this when it is shown again, and asks for its counts then when a
 * record was taken out of the album on the record page opened from it.
 */
export function useAlbumDetailCatchUp(deps: AlbumDetailCatchUpDeps): void {
  const updates = useMessageListUpdatesStore()
  let detailDue = false
  let listsDue = false

  const serviceAlbum = () => !!deps.albumId.value && !deps.isMockAlbum.value
  // a page that is new asks for all of it anyway
  takeAlbumCountsStale(deps.albumId.value)

  function run(): void {
    if (!deps.isCurrent()) return
    const lists = listsDue
    const detail = detailDue || lists
    listsDue = false
    detailDue = false
    deps.dropRemovedRecords()
    if (lists) deps.reloadLists()
    if (detail) void deps.reloadDetail().catch((error: unknown) => console.error('[AlbumDetail] 同步后刷新失败:', error))
  }

  const schedule = oncePerTask(run)

  const stopUpdates = updates.subscribe((update) => {
    if (update.changes.status !== 'DELETED' || !serviceAlbum()) return
    markAlbumRecordPendingRemoval(deps.albumId.value, update.messageId)
    detailDue = true
    schedule()
  })

  useAppReturns(() => {
    if (!serviceAlbum()) return
    listsDue = true
    schedule()
  })
  onActivated(() => {
    // a record taken out of this album on its record page left the sheet: the counts follow
    if (takeAlbumCountsStale(deps.albumId.value)) detailDue = true
    if (detailDue || listsDue) schedule()
  })
  onBeforeUnmount(stopUpdates)
}
