/*
 * Runs the batch actions on the selected messages and turns their results into a banner or a
 * toast. Favourite and delete share one pattern: take a token from the selection store, await the
 * batch call, drop the outcome if the token is no longer current, and hand the token back in
 * finally. Delete takes two steps, a request that freezes the ids and a confirmation that resolves
 * them again. Adding to an album only passes the ids on to the picker.
 */
import { computed, ref } from 'vue'
import { showToast } from 'vant'
import type { ClientMessage } from '@/core/message/clientMessage'
import { canFavoriteMessage } from '@/core/message/contentMapping'
import { useMessageSelectionStore } from '@/chat/engine/stores/messageSelectionStore'
import { useMessageFavoriteBannerStore } from '@/chat/engine/footer/messageFavoriteBannerStore'
import { useAlbumPicker } from '@/chat/engine/menu/albumPicker'
import { useRowMessageManager } from '@/chat/screen/message/rowMessageManager'
import { preloadBatchOperations } from '@/chat/engine/actions/messageActions'

const TAG = '[MessageSelection]'

/** The outcome of a batch favourite as the banner shows it. */
export function summarizeBatchFavorite(counts: { already: number; notAllowed: number; failed: number; ok: number }) {
  const { already, notAllowed, failed, ok } = counts
  const details = [
    already ? `${already}条已在收藏夹` : '',
    notAllowed ? `${notAllowed}条暂不可收藏` : '',
    failed ? `${failed}条收藏失败` : '',
  ].filter(Boolean)
  // Messages already in the favourites are no problem; only refused or failed ones change the icon
  // and the wording.
  const problems = notAllowed > 0 || failed > 0
  // Any success decides the title, whatever else went wrong. Without one, already 2 alone gives
  // 所选记录已在收藏夹, while already 1 with failed 1 gives 收藏处理完成.
  const title =
    ok > 0 ? `${ok} 条记录添加完成` : already > 0 ? (problems ? '收藏处理完成' : '所选记录已在收藏夹') : failed > 0 ? '收藏失败' : '这些记录暂不可收藏'
  return {
    title,
    description: details.length ? details.join('，') : '已经收录到 『收藏夹』',
    icon: problems ? 'infocircle' : 'message-favorite-done',
    actionText: ok > 0 || already > 0 ? '去看看' : '',
  }
}

/** Batch favourite, delete and add-to-album of the selected messages. */
export function useMessageSelectionActions() {
  const selection = useMessageSelectionStore()
  const banner = useMessageFavoriteBannerStore()
  // The batch code comes while the user picks messages.
  preloadBatchOperations()

  const confirmingDelete = ref(false)
  const pendingDeleteIds = ref<string[]>([])
  const pendingDeleteCount = ref(0)
  const actionsDisabled = computed(() => selection.selectedCount === 0 || selection.isBusy || confirmingDelete.value)

  async function favorite(): Promise<void> {
    if (actionsDisabled.value) return
    banner.close()
    // A copy, so that the counts below refer to one fixed list even if the selection changes
    // during the await.
    const snapshot = [...selection.selectedMessages]
    const token = selection.beginBatch()
    // A null token means that no batch was started, so there is nothing to finish either.
    if (token === null) return
    try {
      const already = snapshot.filter((m) => m.favorited === true)
      const sendable = snapshot.filter((m) => m.favorited !== true && canFavoriteMessage(m))
      // The three groups do not overlap, so the remainder is what cannot be favourited: 3
      // selected, 1 already and 1 sendable leave 1.
      const notAllowed = snapshot.length - already.length - sendable.length
      const results = sendable.length
        ? await useRowMessageManager().batchOperateMessages(sendable, 'favoriteMessage', () => selection.isCurrentBatch(token))
        : []
      if (!selection.isCurrentBatch(token)) return
      const ok = results.filter((r) => r.success).length
      // Failures are counted against what was sent, so a message for which no result came back
      // counts as failed.
      banner.open(summarizeBatchFavorite({ already: already.length, notAllowed, failed: sendable.length - ok, ok }))
    } catch (error) {
      console.error(`${TAG} 批量收藏失败:`, error)
      if (selection.isCurrentBatch(token)) banner.open({ title: '收藏失败', description: '请稍后再试', icon: 'infocircle', actionText: '' })
    } finally {
      selection.finishBatch(token)
    }
  }

  function requestDelete(): void {
    if (actionsDisabled.value) return
    // The ids are fixed when the confirmation opens, so what gets deleted matches the count shown
    // there.
    pendingDeleteIds.value = selection.selectedMessages.map((m) => m.messageId)
    pendingDeleteCount.value = pendingDeleteIds.value.length
    confirmingDelete.value = true
  }

  function cancelDelete(): void {
    confirmingDelete.value = false
    pendingDeleteIds.value = []
    pendingDeleteCount.value = 0
  }

  async function confirmDelete(): Promise<void> {
    if (!confirmingDelete.value) return
    // Taken before cancelDelete, which empties the pending list. Closing the confirmation before
    // the await also makes a second confirm return at the guard.
    const ids = pendingDeleteIds.value
    cancelDelete()
    const token = selection.beginBatch()
    if (token === null) return
    try {
      // Messages that no longer resolve are left out, and they do not show up in the failure
      // count, which is based on the results.
      const messages = ids.map((id) => selection.resolve(id)).filter((m): m is ClientMessage => !!m)
      const results = messages.length
        ? await useRowMessageManager().batchOperateMessages(messages, 'deleteMessage', () => selection.isCurrentBatch(token))
        : []
      if (!selection.isCurrentBatch(token)) return
      let ok = 0
      for (const r of results) {
        if (!r.success) continue
        // Only deleted messages leave the selection; the failed ones are not removed here.
        selection.removeSelected(r.messageId)
        ok += 1
      }
      const failed = results.length - ok
      showToast(failed > 0 ? `已删除${ok}条，${failed}条删除失败` : `已删除${ok}条`)
    } catch (error) {
      console.error(`${TAG} 批量删除失败:`, error)
      if (selection.isCurrentBatch(token)) showToast('删除失败，请稍后再试')
    } finally {
      // Runs on the early return and after an error too, always with the token this call was
      // given.
      selection.finishBatch(token)
    }
  }

  function addToAlbum(): void {
    if (actionsDisabled.value) return
    useAlbumPicker().open(selection.selectedMessages.map((m) => m.messageId), 'batch')
  }

  function cancel(): void {
    // Clears the pending confirmation as well, since reset acts on the selection store and the
    // pending ids live in this composable.
    cancelDelete()
    selection.reset()
  }

  return { confirmingDelete, pendingDeleteCount, actionsDisabled, favorite, requestDelete, confirmDelete, cancelDelete, addToAlbum, cancel }
}
