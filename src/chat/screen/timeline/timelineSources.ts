import { computed, type ComputedRef } from 'vue'
import { storeOf } from '@/shell/stores/useStores'
import { useMessageManager } from '@/chat/engine/useMessageManager'
import { createChatPaging, type ChatPagingOperations } from '@/chat/engine/paging/chatPaging'
import { useChatStore } from '@/shell/stores/chatStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { useMessageSelectionStore } from '@/chat/engine/stores/messageSelectionStore'
import { useTodayPhotoSendStore } from '@/chat/engine/stores/todayPhotoSendStore'
import { useMessageMenuStore, useRemindOverlayStore } from '@/chat/engine/menu/overlayStores'
import type { HelpCardHoldState, RecordTabNotificationItem } from './timelineDisplay'

/** The paging operations the timeline calls when the reader nears an end or the keyboard opens. */
export type TimelinePager = Pick<ChatPagingOperations, 'loadOlderChatMessages' | 'loadNewerChatMessages' | 'restoreLatestChatWindow'>

let pagerOverride: TimelinePager | null = null

/** Replaces the timeline's paging source (a scripted source in tests); null goes back to the message manager. */
export function setTimelinePager(pager: TimelinePager | null): void {
  pagerOverride = pager
}

/** The message manager's paging, or the paging module over the shared stores while the manager lacks it. */
export function useTimelinePager(): TimelinePager {
  const manager = useMessageManager() as unknown as Partial<TimelinePager>
  let fallback: TimelinePager | null = null
  const own = (): TimelinePager => (fallback ??= createChatPaging({ chat: useChatStore(), auth: useAuthStore() }))
  const pick = <K extends keyof TimelinePager>(key: K): TimelinePager[K] => {
    if (pagerOverride) return pagerOverride[key]
    const fn = manager[key]
    return (typeof fn === 'function' ? fn.bind(manager) : own()[key]) as TimelinePager[K]
  }
  return {
    loadOlderChatMessages: (...args) => pick('loadOlderChatMessages')(...args),
    loadNewerChatMessages: () => pick('loadNewerChatMessages')(),
    restoreLatestChatWindow: () => pick('restoreLatestChatWindow')(),
  }
}

/**
 * What the timeline reads of other areas' stores: selection mode, the
 * overlays that lock it, the today-photo send and the record-tab
 * notification (which falls back to "none" while its store is absent).
 */
export interface TimelineOuterState {
  recordTabNotification: ComputedRef<RecordTabNotificationItem | null>
  recordTabNotificationScrollTargetId: ComputedRef<number | null>
  clearRecordTabNotificationScrollTarget(): void
  selectionActive: ComputedRef<boolean>
  locked: ComputedRef<boolean>
  todayPhotoSend: ComputedRef<HelpCardHoldState>
}

export function useTimelineOuterState(): TimelineOuterState {
  // read at each use: the notify store joins the bundle once its code is in
  const notify = () => storeOf('notify')
  const selection = useMessageSelectionStore()
  const send = useTodayPhotoSendStore()
  return {
    recordTabNotification: computed(() => (notify()?.recordTabNotificationDisplayItem as RecordTabNotificationItem | null) ?? null),
    recordTabNotificationScrollTargetId: computed(() => {
      const v = notify()?.recordTabNotificationScrollTargetId
      return typeof v === 'number' ? v : null
    }),
    clearRecordTabNotificationScrollTarget: () => notify()?.clearRecordTabNotificationScrollTarget?.(),
    selectionActive: computed(() => selection.isActive === true),
    locked: computed(() => useMessageMenuStore().isPresented || useRemindOverlayStore().isPresented),
    todayPhotoSend: computed<HelpCardHoldState>(() => ({
      obHelpCardRevealPending: send.obHelpCardRevealPending === true,
      deferHelpCardUntilDone: send.deferHelpCardUntilDone === true,
      pendingRevealMessageId: send.pendingRevealMessageId ?? null,
      show: send.show === true,
    })),
  }
}
