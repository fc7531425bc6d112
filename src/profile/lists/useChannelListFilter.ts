import { ref, watch } from 'vue'
import { onBeforeRouteLeave, useRoute } from 'vue-router'
import { useAuthStore } from '@/shell/stores/authStore'
import { isChannelFilter, isChannelListOriginRoute, resolveChannelListInitialSelection, type ChannelFilter } from '@/ui/review/channelListSelection'

/**
 * The channel filter of a kept list page: its start from the opener, a choice
 * in the header, channels removed elsewhere, and the fresh start due when the
 * user goes back to the page the list was opened from. `startOver` scrolls to
 * the top and reloads.
 */
export function useChannelListFilter(startOver: () => void) {
  const route = useRoute()
  const auth = useAuthStore()
  const from = typeof route.query.from === 'string' ? route.query.from : ''
  const initial = () => resolveChannelListInitialSelection(from, auth.chatId)
  const filter = ref<ChannelFilter>(initial())
  let firstLoadStarted = false
  let resetDue = false

  function choose(value: unknown) {
    if (!isChannelFilter(value) || value === filter.value) return
    filter.value = value
    startOver()
  }

  watch(
    () => (auth.chatMetaInfo?.spaceMetaList ?? []).map((s) => s.chatId).join(','),
    (ids) => {
      const known = ids ? ids.split(',').map(Number) : []
      if (known.length > 0 && filter.value !== 'all' && !known.includes(filter.value)) filter.value = 'all'
      if (firstLoadStarted) startOver()
    },
  )
  onBeforeRouteLeave((to) => {
    if (isChannelListOriginRoute(from, to.path)) resetDue = true
  })

  return {
    filter,
    choose,
    /** The channel list has arrived: later changes of it start the list over. */
    markFirstLoadStarted() {
      firstLoadStarted = true
    },
    /** On showing again: true (with the filter back at its start) when a fresh start is due. */
    takeResetDue(): boolean {
      if (!resetDue) return false
      resetDue = false
      filter.value = initial()
      return true
    },
  }
}
