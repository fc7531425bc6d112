/*
 * Drives the realtime activity store with demo tasks and with one album read from the real API.
 * The synchronous actions check the banner and act at once, while albumExample has to check again
 * after its request, since the banner or the scope may have changed meanwhile. The `pending`
 * controller links the request to the watcher and the unmount hook, which cancel it.
 */
import { computed, onBeforeUnmount, watch } from 'vue'
import { showToast } from 'vant'
import { activityScopeKey, type ActivityState, type ActivityTask } from '@/chat/engine/realtime/activityTask'
import { albumActivitySubject, buildBannerRecordPreview } from '@/chat/engine/realtime/bannerRecordPreview'
import { useBannerStore } from '@/chat/engine/realtime/bannerStore'
import { newestAlbum } from '@/chat/engine/realtime/newestAlbum'
import { useRealtimeActivityStore } from '@/chat/engine/realtime/realtimeActivityStore'
import { albumApi } from '@/core/api/modules/albumApi'
import { useChatStore } from '@/shell/stores/chatStore'

const NO_SCOPE = '请先登录并选择频道'
/**
 * Has millisecond resolution, so two calls within the same millisecond yield the same id, and a
 * double tap then asks for the same task twice.
 */
const demoId = () => `activity-demo:${Date.now()}`
/**
 * Cancellation comes under two names: AbortError from the platform and CanceledError from axios.
 */
const isAbort = (error: unknown) => (error as { name?: string } | null)?.name === 'AbortError' || (error as { name?: string } | null)?.name === 'CanceledError'

/**
 * The realtime activity panel's actions: mock tasks of this panel only, driven through the store's own rules,
 * and one real album request at a time whose answer counts only for the same scope with the banner still on.
 */
export function useRealtimeActivityDemo() {
  const banner = useBannerStore()
  const activities = useRealtimeActivityStore()
  const chat = useChatStore()
  // Controller of the album request in flight, or null when there is none.
  let pending: AbortController | null = null

  // Leaves out reward and album mocks as well as real tasks, so setMockState cannot touch them.
  const mockTasks = computed(() => activities.currentTasks.filter((t) => t.mock && (t.kind === 'ask' || t.kind === 'link')))
  const lastMessage = () => chat.clientMessageList[chat.clientMessageList.length - 1] ?? null

  function abortAlbum(): void {
    pending?.abort()
    pending = null
  }
  // Watch callbacks run in a later flush, not at the moment of the change, so albumExample still
  // compares the scope key itself.
  watch(() => [banner.enabled, activityScopeKey(activities.scope)], abortAlbum)
  onBeforeUnmount(abortAlbum)

  function hasScope(): boolean {
    if (activities.scope) return true
    showToast(NO_SCOPE)
    return false
  }

  function createMock(kind: 'ask' | 'link' | 'reward'): void {
    // The banner is tested first, so a disabled banner does nothing silently and the login toast
    // appears only when it is on.
    if (!banner.enabled || !hasScope()) return
    const id = demoId()
    if (kind === 'reward') return void activities.addMock('reward', id)
    const task = activities.createTask(kind, id, id, Date.now(), true)
    // createTask can return no task; there is then nothing to attach a result to.
    if (!task) return
    const last = lastMessage()
    // Points the task at the newest message before it starts processing. With an empty message
    // list both fields are undefined.
    task.resultMessageId = last?.messageId
    task.resultGlobalSeq = last?.globalSeq
    activities.transition(task, 'processing')
  }

  function setMockState(state: ActivityState): void {
    if (!banner.enabled) return
    // Loops over a copy, since transitions may change the list being computed. The store decides
    // whether a transition is accepted: a late success replaces a timeout, but failed does not
    // replace success.
    for (const task of [...mockTasks.value]) activities.transition(task as ActivityTask, state)
  }

  async function albumExample(): Promise<void> {
    if (!banner.enabled || !hasScope()) return
    // Taken before the await, as the reference for telling whether the scope changed during the
    // request.
    const key = activityScopeKey(activities.scope)
    abortAlbum()
    const controller = new AbortController()
    pending = controller
    try {
      const res = await albumApi.getUserList({ albumType: 'all' }, { signal: controller.signal })
      // An answer that arrives after a cancel, a disabled banner or a scope change is dropped
      // without a toast.
      if (controller.signal.aborted || !banner.enabled || activityScopeKey(activities.scope) !== key) return
      // A refused answer is thrown so that it shares the log line and toast of a failed request.
      if (!res?.data?.success) throw new Error(res?.data?.msg || '专辑列表读取失败')
      const items = res.data.data?.items
      const album = Array.isArray(items) ? newestAlbum(items) : null
      if (!album) return void showToast('当前没有可用的真实专辑')
      const last = lastMessage()
      if (last) activities.addMock('album', demoId(), album, albumActivitySubject(last), buildBannerRecordPreview(last))
      else activities.addMock('album', demoId(), album)
    } catch (error) {
      if (controller.signal.aborted || isAbort(error)) return
      console.warn('[RealtimeActivity] 专辑预览失败:', error)
      showToast('暂时无法读取专辑')
    } finally {
      // An earlier call may finish after a newer one has stored its controller; clearing without
      // this comparison would leave the newer request impossible to cancel.
      if (pending === controller) pending = null
    }
  }

  return { banner, activities, createMock, setMockState, albumExample }
}
