import { nextTick } from 'vue'
import type { ClientMessage } from '@/core/message/clientMessage'
import { keepFirstScreen } from '@/chat/engine/firstScreenKeeping'
import { finishStaticFrame } from '@/shell/services/startup/staticFrameHandover'
import { useAuthStore } from '@/shell/stores/authStore'
import { useChatStore } from '@/shell/stores/chatStore'
import { useHistoryStore } from '@/shell/stores/historyStore'
import { afterNextPaint } from '@/ui/afterPaint'
import { keepFrameRowsOf } from './firstFrameLayout'
import { settleHeldRows } from './useFirstRowsSettle'

/** What the timeline hands over to its start: its rows as they stand, and how to put them where the list starts. */
export interface TimelineHandover {
  /** The rows are hidden until they settle (over a static frame). */
  held: boolean
  rows: () => readonly ClientMessage[]
  /** The channel's load is through. */
  loaded: () => boolean
  scrollerReady: () => boolean
  settle: () => Promise<void>
  onSettled: () => void
  /** The list stands at its end (none of the reader, a window in the past, the keyboard, a selection or a hold moved it). */
  atEnd: () => boolean
  scrollEl: () => HTMLElement | null
  column: () => HTMLElement | null
}

/**
 * A mounted timeline's part in a start: a held one's first rows settle where
 * the list starts (then they show and the static frame goes), and from then on
 * the next start's frame rows are kept where the rows stand. Returns how to
 * stop (the timeline goes).
 */
export function startTimelineHandover(t: TimelineHandover): () => void {
  const settled = async () => {
    t.onSettled()
    // shown now (in the render that comes), and the static frame goes in the same frame
    await nextTick()
    finishStaticFrame()
    // the next start's frame draws these rows where they now stand (measured once that frame has painted)
    await afterNextPaint()
    keepFirstScreen(useChatStore(), useAuthStore(), useHistoryStore())
  }
  const stopSettling = t.held ? settleHeldRows(t, settled) : null
  const stopKeeping = keepFrameRowsOf(t)
  return () => {
    stopSettling?.()
    stopKeeping()
  }
}
