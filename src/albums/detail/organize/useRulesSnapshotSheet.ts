import { computed, nextTick, ref, shallowRef, type ShallowRef } from 'vue'
import { showToast } from 'vant'
import type { AlbumDetailViewModel } from '@/albums/model/albumDetailViewModel'
import { createAlbumInclusionRulesSnapshotMock } from '@/albums/model/albumInclusionRulesSnapshotMock'
import { resolveAlbumDetailInclusionConditionsSnapshot, type AlbumInclusionRulesSnapshot } from '@/albums/model/customAlbumRulesSnapshot'

/**
 * The rules snapshot sheet of the album page ("规则详情"): its content, shown
 * and collapsing flags. While it is open and not collapsing, the top bar
 * names it instead of the album.
 */
export function useRulesSnapshotSheet(deps: { viewModel: ShallowRef<AlbumDetailViewModel | null>; sampleAllowed: () => boolean }) {
  const shown = ref(false)
  const collapsing = ref(false)
  const content = shallowRef<AlbumInclusionRulesSnapshot | null>(null)

  function sheetSnapshot(): AlbumInclusionRulesSnapshot | null {
    const view = deps.viewModel.value
    const own = view ? resolveAlbumDetailInclusionConditionsSnapshot(view) : null
    return own ?? (deps.sampleAllowed() ? createAlbumInclusionRulesSnapshotMock() : null)
  }

  function open(): void {
    const snapshot = sheetSnapshot()
    if (!snapshot) {
      showToast('暂无规则快照')
      return
    }
    collapsing.value = false
    content.value = snapshot
    shown.value = true
  }

  function close(): void {
    if (!shown.value && !content.value) return
    collapsing.value = true
    shown.value = false
    void nextTick(() => {
      if (!shown.value) content.value = null
    })
  }

  function onShowChange(value: boolean): void {
    if (value) shown.value = true
    else close()
  }

  const titleOverride = computed(() => (content.value && !collapsing.value ? '收录依据' : ''))
  /** The top bar's title region: the sheet's while it names the sheet, else the album's. */
  const titleRegionKey = computed(() => (titleOverride.value ? 'inclusion-rules' : 'album-detail'))

  return { shown, collapsing, content, open, close, onShowChange, onCollapsing: () => void (collapsing.value = true), titleOverride, titleRegionKey }
}
