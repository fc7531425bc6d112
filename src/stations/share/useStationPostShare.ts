/*
 * Runs one link share from tap to success dialog: check the ids, take the busy key, build the
 * link, copy it, open the dialog. Failures end in a toast. The key and the dialog flag belong to
 * each call of the composable, so the guard covers shares started through the same instance.
 */
import { ref } from 'vue'
import { showToast } from 'vant'
import type { StationUbaContext } from '@/core/tracking/stationUbaContext'
import { stationUbaEvents } from '@/core/tracking/stationUbaEvents'
import { useClipboard } from '@/shell/services/clipboard/useClipboard'
import { useApiStore } from '@/shell/stores/apiStore'
import type { StationPost } from '@/stations/feed/data/stationRecords'
import { errorMessage } from '@/stations/feed/data/stationState'
import { createStationPostShareLink } from './stationPostShareLink'

/** Link sharing of station posts: builds the post's share link, copies its text and opens the success dialog. */
export function useStationPostShare() {
  const sharingPostKey = ref('')
  const shareSuccessDialogVisible = ref(false)
  const clipboard = useClipboard()

  function closeShareSuccessDialog(): void {
    shareSuccessDialogVisible.value = false
  }

  async function shareStationPost(post: StationPost, options: StationUbaContext = {}): Promise<void> {
    if (!post?.channelId || !post?.postId) {
      showToast('帖子信息不完整')
      return
    }
    const key = `${post.channelId}:${post.postId}`
    // One share per post at a time.
    if (sharingPostKey.value === key) return
    sharingPostKey.value = key
    try {
      // Tracking is not awaited. `options` is spread last, so a caller can override the page and
      // entry defaults.
      void stationUbaEvents.trackUbaShareStationPost({
        post,
        postId: post.postId,
        stationId: post.channelId,
        fromPage: 'station_feed',
        fromEntry: 'feed_post_card',
        ...options,
      })
      const link = await createStationPostShareLink(post, useApiStore().environment)
      // The dialog waits for the copy; if that rejects, the catch below toasts instead.
      await clipboard.copy(link.copyText, false)
      shareSuccessDialogVisible.value = true
    } catch (error) {
      console.error('生成帖子分享链接失败:', error)
      showToast(errorMessage(error, '复制失败，请重试'))
    } finally {
      // Clears only its own key. If `1:3` was started while `1:2` was still running, the end of
      // `1:2` must leave `1:3` in place.
      if (sharingPostKey.value === key) sharingPostKey.value = ''
    }
  }

  return { sharingPostKey, shareSuccessDialogVisible, closeShareSuccessDialog, shareStationPost }
}
