/*
 * Fills the chat, history and mood stores for the channel held in the auth store, then starts
 * polling it. A watcher on that channel drives the work: a first channel loads after a short
 * delay, a switch loads at once with force, and a logout stops polling and empties the mood
 * records. A load runs in a fixed order: stop polling, reset the stores, initialise the message
 * manager, fetch mood records and statistics, fetch the pop-up information, poll again. The page
 * shares one loader, so there is one such watcher and one manager that polls.
 */
import { ref, watch, type Ref } from 'vue'
import { useEmotionStore } from '@/shell/stores/emotionStore'
import { useChatStore } from '@/shell/stores/chatStore'
import { useHistoryStore } from '@/shell/stores/historyStore'
import { useUserStore } from '@/shell/stores/userStore'
import type { LoadingStage as LoadingStageValue } from '@/core/message/chatConstants'
import { useAuthStore } from '@/shell/stores/authStore'
import { CHANNEL_FIRST_LOAD_DELAY_MS } from './engineConstants'
import { refreshLocalHelpCardMessage } from './localHelpCard'
import { keepFirstScreenOnHideSoon, showKeptFirstScreen } from './firstScreenRows'
import { fetchChannelPopInfo } from './popInfoSeam'
import { preloadPollingCode } from './pollingCode'
import { countAppReturns } from './appReturns'
import { useMessageManager, type MessageManager } from './useMessageManager'

export type LoadingStage = LoadingStageValue

export const LoadingStage = {
  IDLE: 'idle',
  RESETTING: 'resetting',
  LOADING_DB: 'loading_db',
  SYNCING: 'syncing',
  COMPLETE: 'complete',
} as const satisfies Record<string, LoadingStageValue>

export interface LoadChannelOptions {
  force?: boolean
  silent?: boolean
}

export interface ChannelDataLoader {
  loadChannelData(chatId: number, options?: LoadChannelOptions): Promise<void>
  refreshCurrentChannel(): Promise<void>
  isLoading: Ref<boolean>
  loadingStage: Ref<LoadingStage>
  error: Ref<Error | null>
  /** The loader's own message manager: the instance whose timer polls. */
  messageManager: MessageManager
}

const TAG = '[ChannelDataLoader]'
/**
 * Kept at module level, so the loader outlives the component that first asked for it.
 */
let loader: ChannelDataLoader | null = null

function createChannelDataLoader(): ChannelDataLoader {
  const auth = useAuthStore()
  const chat = useChatStore()
  const history = useHistoryStore()
  const emotion = useEmotionStore()
  const user = useUserStore()
  const manager = useMessageManager()
  const isLoading = ref(false)
  const loadingStage = ref<LoadingStage>(LoadingStage.IDLE)
  const error = ref<Error | null>(null)

  const isReady = () => auth.isAuthenticated && auth.session !== null && auth.chatId !== null

  // Rejects when the load fails, with the error also kept in `error`; when not signed in it only
  // warns and resolves. The silent option leaves `isLoading` alone, while the stage and the error
  // still change.
  async function loadChannelData(chatId: number, options: LoadChannelOptions = {}): Promise<void> {
    if (!isReady()) {
      console.warn(`${TAG} 未登录或 session 未就绪，跳过频道加载:`, chatId)
      return
    }
    const { force = false, silent = false } = options
    if (!silent) isLoading.value = true
    error.value = null
    try {
      loadingStage.value = LoadingStage.RESETTING
      // Polling stops before the lists are emptied, so its timer does not pull into them during
      // the load. All of this runs before the first await: on a switch the old messages are gone
      // by the time the assignment to `auth.chatId` returns.
      manager.stopPolling()
      chat.reset()
      history.reset()
      emotion.reset()

      loadingStage.value = LoadingStage.LOADING_DB
      // Polling starts once this load is through: its code comes meanwhile.
      preloadPollingCode()
      await manager.init(force)
      if (auth.userId) refreshLocalHelpCardMessage(auth.userId, chatId)
      // Fills the mood records from the messages just loaded, so there is something to show until
      // the service answers below.
      emotion.replaceRecordsFromMessages(chat.clientMessageList)

      loadingStage.value = LoadingStage.SYNCING
      // Each job logs its own failure, so missing mood records or statistics do not fail the load.
      const jobs: Promise<unknown>[] = [emotion.fetchRecords(chatId).catch((e) => console.error(`${TAG} 加载心情记录失败:`, e))]
      if (user.hasProfile) {
        // Date counts months from 0: year "2026" and month "3" give 1 March 2026, 00:00 local
        // time.
        const monthStart = new Date(Number(user.selectedYear), Number(user.selectedMonth) - 1, 1).getTime()
        jobs.push(user.fetchStatsOverview().catch((e) => console.error(`${TAG} 加载统计概览失败:`, e)))
        jobs.push(user.fetchStatsByMonth(monthStart).catch((e) => console.error(`${TAG} 加载月度统计失败:`, e)))
      }
      await Promise.allSettled(jobs)
      await fetchChannelPopInfo(chatId)

      // A switch or a logout during the load: the newer state decides about polling.
      if (auth.chatId === chatId && isReady()) manager.startPolling()
      // The finally block sets the stage to idle in the same turn, so a watcher that is not
      // synchronous does not get to see this value.
      loadingStage.value = LoadingStage.COMPLETE
    } catch (e) {
      console.error(`${TAG} 加载频道数据失败:`, e)
      // Something other than an Error may be thrown, such as a plain string; wrapping it keeps
      // `error` to one type.
      const err = e instanceof Error ? e : new Error(String(e))
      error.value = err
      throw err
    } finally {
      if (!silent) isLoading.value = false
      loadingStage.value = LoadingStage.IDLE
    }
  }

  async function refreshCurrentChannel(): Promise<void> {
    const chatId = auth.chatId
    if (chatId === null) {
      console.warn(`${TAG} 当前没有选中频道，无法刷新`)
      return
    }
    // Goes through the full load, so the lists are emptied and polling restarts.
    await loadChannelData(chatId, { force: true })
  }

  // The synchronous flush matters: with the default one, a screen could read the old channel's
  // messages under the new channel id before the reset.
  watch(
    () => auth.chatId,
    (next, previous) => {
      // Logout. A load still running is not cancelled, but its own check before polling finds the
      // channel gone and leaves the timer off.
      if (previous !== null && previous !== undefined && (next === null || next === undefined)) {
        manager.stopPolling()
        emotion.reset()
        return
      }
      if ((previous === null || previous === undefined) && next !== null && next !== undefined) {
        setTimeout(() => {
          // The state is read again when the timer fires, so a logout during the delay means no
          // load.
          if (auth.chatId === null || !isReady()) return
          loadChannelData(auth.chatId).catch((e) => console.error(`${TAG} 首次初始化失败:`, e))
        }, CHANNEL_FIRST_LOAD_DELAY_MS)
        return
      }
      if (next !== previous && next !== null && next !== undefined) {
        // The watcher cannot await the load, so its rejection is caught and logged here.
        loadChannelData(next, { force: true }).catch((e) => console.error(`${TAG} 频道切换失败:`, e))
      }
    },
    { flush: 'sync' },
  )

  keepFirstScreenOnHideSoon(chat, auth, history)
  // What the loaded lists hold may go out of date at any return, also one made while no screen shows them.
  countAppReturns()
  // The watcher reports only changes, so a channel already set when the loader is created needs
  // its own first load.
  if (auth.chatId !== null && !history.isInitialized && auth.isAuthenticated) {
    // The first frame draws the rows kept from the last visit; the load below replaces them.
    showKeptFirstScreen(chat, auth)
    setTimeout(() => {
      // Checked when the timer fires, not when it is set, which gives the session the length of
      // the delay to become ready.
      if (!isReady()) {
        console.warn(`${TAG} app 恢复时 session 未就绪，跳过频道加载`)
        return
      }
      loadChannelData(auth.chatId as number).catch((e) => console.error(`${TAG} app 恢复加载失败:`, e))
    }, CHANNEL_FIRST_LOAD_DELAY_MS)
  }

  return { loadChannelData, refreshCurrentChannel, isLoading, loadingStage, error, messageManager: manager }
}

/** The page's one channel data loader, created on the first call. */
export function useChannelDataLoader(): ChannelDataLoader {
  loader ??= createChannelDataLoader()
  return loader
}
