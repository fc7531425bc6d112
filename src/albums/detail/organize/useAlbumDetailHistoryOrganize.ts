/*
 * Decides which history organize task the album page shows and runs the actions on it. A preview
 * takes precedence over the task on the view model, and while one is set the actions change page
 * state alone. Otherwise stop, resume and retry share organizeAction, which calls the service and
 * reloads for a numeric album id and patches the view's task for other ids. Dismissal has its own
 * path, since it hides the card instead of changing a status. The page has to call readPreview for
 * a preview to appear at first.
 */
import { computed, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { showToast } from 'vant'
import { isNumericAlbumId } from '@/core/api/albumIds'
import { albumApi } from '@/core/api/modules/albumApi'
import type { AlbumDetailViewModel } from '@/albums/model/albumDetailViewModel'
import type { AlbumHistoryOrganize } from '@/albums/model/albumHistoryOrganize'
import type { AutoCollectStatus } from '../useAlbumDetailLoad'
import { readHistoryOrganizePreview, retainedIncludedCount } from './historyOrganizePreview'

type OrganizeCall = (body: { albumId: string }) => Promise<unknown>

/**
 * The album page's history organize task: the preview a query asks for, the
 * task the card shows, its stop, resume, retry and dismiss calls and the stop
 * sheet's confirmation. A preview changes only on the page, never on the service.
 */
export function useAlbumDetailHistoryOrganize(deps: {
  albumId: Ref<string>
  viewModel: ShallowRef<AlbumDetailViewModel | null>
  query: () => Record<string, unknown>
  dismissed: Ref<boolean>
  revealed: Ref<boolean>
  autoCollectStatus: Ref<AutoCollectStatus>
  load: () => Promise<void>
  closeRulesSnapshot: () => void
}) {
  const { albumId, viewModel, dismissed } = deps
  const preview = shallowRef<AlbumHistoryOrganize | null>(null)
  const stopSheetShown = ref(false)
  const stopConfirming = ref(false)
  // The load's collection status sets `dismissed` for the service's task; a preview asked for by the query is
  // hidden only by dismissing it here.
  const previewDismissed = ref(false)

  const readPreview = () => void (preview.value = readHistoryOrganizePreview(deps.query()))
  const shownTask = computed<AlbumHistoryOrganize | null>(() => {
    if (preview.value) return previewDismissed.value ? null : preview.value
    return dismissed.value ? null : (viewModel.value?.historyOrganize ?? null)
  })
  // Also true while no album is loaded.
  const showSecondaryAction = computed(() => !viewModel.value || viewModel.value.collectionStatus !== 'HISTORY_COLLECTING')
  const retainedCount = computed(() => retainedIncludedCount(shownTask.value))

  // Copies both the view and its task, because a shallow ref reacts only to being replaced. An
  // album without a task is left alone.
  function patchView(patch: Partial<AlbumHistoryOrganize>): void {
    const view = viewModel.value
    if (view?.historyOrganize) viewModel.value = { ...view, historyOrganize: { ...view.historyOrganize, ...patch } }
  }

  async function organizeAction(call: OrganizeCall, patch: Partial<AlbumHistoryOrganize>): Promise<void> {
    if (preview.value) {
      preview.value = { ...preview.value, ...patch }
      return
    }
    const id = albumId.value
    if (!isNumericAlbumId(id)) {
      patchView(patch)
      return
    }
    try {
      await call({ albumId: id })
      // A preview may have been set while the call was running; the reload is then skipped. After
      // a reload the query is read again.
      if (!preview.value) {
        await deps.load()
        readPreview()
      }
    } catch (error) {
      // The error ends here, so callers cannot tell a failure from a success. A load that rejects
      // gets the same toast as a refused call.
      console.error('[AlbumDetail] 历史整理操作失败:', error)
      showToast('操作失败，请稍后重试')
    }
  }

  // The patch serves previews and sample albums; on the service path the new status comes from the
  // reload. The API function is handed over detached from albumApi, so it must not rely on `this`.
  const resume = () => organizeAction(albumApi.resumeHistoryOrganize, { status: 'queued' })
  const retry = () => organizeAction(albumApi.retryHistoryOrganize, { status: 'running' })

  async function confirmStop(): Promise<void> {
    if (stopConfirming.value) return
    stopConfirming.value = true
    try {
      await organizeAction(albumApi.stopHistoryOrganize, { status: 'stopped' })
    } finally {
      // Runs after a failed stop too, so the sheet closes either way and the toast is what reports
      // the failure.
      stopSheetShown.value = false
      deps.closeRulesSnapshot()
      stopConfirming.value = false
    }
  }

  function markDismissed(): void {
    dismissed.value = true
    deps.revealed.value = true
    deps.autoCollectStatus.value = 'running'
  }

  async function dismiss(): Promise<void> {
    if (preview.value) {
      // The preview stays set and is only flagged, so the album's own task does not take its place
      // on the card.
      previewDismissed.value = true
      markDismissed()
      return
    }
    const id = albumId.value
    if (isNumericAlbumId(id)) {
      try {
        await albumApi.dismissHistoryOrganize({ albumId: id })
      } catch (error) {
        console.error('[AlbumDetail] 收起历史整理卡片失败:', error)
        showToast('操作失败，请稍后重试')
        // Returning before markDismissed keeps the card on the page when the service refuses.
        return
      }
    }
    markDismissed()
    const view = viewModel.value
    if (view?.historyOrganize) {
      // The task is taken out of a copy of the view as well, so resetting `dismissed` alone would
      // not bring it back.
      const { historyOrganize: _dropped, ...rest } = view
      viewModel.value = rest as AlbumDetailViewModel
    }
  }

  return {
    preview,
    shownTask,
    showSecondaryAction,
    retainedCount,
    stopSheetShown,
    stopConfirming,
    readPreview,
    resume,
    retry,
    confirmStop,
    dismiss,
    openStopSheet: () => void (stopSheetShown.value = true),
  }
}
