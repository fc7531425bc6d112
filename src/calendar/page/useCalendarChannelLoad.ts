import { computed, ref, watch, type ComputedRef } from 'vue'
import { useAuthStore } from '@/shell/stores/authStore'

/** Whether the calendar has a channel to show: it has one, it is asking for one, or the asking came to nothing. */
export type CalendarChannelStatus = 'ready' | 'loading' | 'failed'

export interface CalendarChannelLoad {
  status: ComputedRef<CalendarChannelStatus>
  /** Asks the service for the channels again (a request already on its way is joined). */
  retry(): Promise<void>
}

/**
 * The calendar's months belong to the current channel. While the auth store has
 * none (a first start whose channel list has not come, or never came), the page
 * asks for the channel list itself and learns when that request settled without
 * giving a channel (a failed reply, a dropped connection, the client's time-out),
 * so that it can say so and offer to ask again. A channel already known (kept from
 * an earlier start) is ready at once: nothing is asked and nothing is shown in the
 * months' place.
 */
export function useCalendarChannelLoad(): CalendarChannelLoad {
  const auth = useAuthStore()
  const asking = ref<'loading' | 'failed'>('loading')
  let attempt = 0

  async function ask(): Promise<void> {
    const mine = ++attempt
    asking.value = 'loading'
    try {
      await auth.fetchChatMetaInfo()
    } catch (error) {
      console.error('[日历页] 获取频道失败:', error)
    }
    // a later attempt answers for itself
    if (mine === attempt && !auth.chatId) asking.value = 'failed'
  }

  watch(
    () => !!auth.chatId,
    (known) => {
      if (!known) void ask()
    },
    { immediate: true },
  )

  return {
    status: computed(() => (auth.chatId ? 'ready' : asking.value)),
    retry: ask,
  }
}
