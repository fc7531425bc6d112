/*
 * Gets the chat ready for the overlay's shrink: scrolls the sent message into view and works out
 * the screen rectangle where its polaroid stands or would stand. During the intro, an animated
 * scroll polls the chat list until the row exists, and a later instant scroll corrects the
 * position just before measuring. Both take the list from the chat store and look up rows in the
 * DOM by message id. The send store's phase ends the polling, so the two scrolls do not work
 * against each other. Missing lists, rows and polaroids are normal states here, answered by
 * waiting, null or a fallback rectangle.
 */
import { nextTick } from 'vue'
import { useChatStore } from '@/shell/stores/chatStore'
import { useTodayPhotoSendStore } from '@/chat/engine/stores/todayPhotoSendStore'
import {
  TODAY_PHOTO_MESSAGE_HORIZONTAL_INSET,
  TODAY_PHOTO_MESSAGE_POLAROID_CENTER_OFFSET_Y,
  TODAY_PHOTO_MESSAGE_POLAROID_HEIGHT,
  TODAY_PHOTO_MESSAGE_POLAROID_WIDTH,
  TODAY_PHOTO_SEND_PRE_SCROLL_MAX_MS,
  TODAY_PHOTO_SEND_SHRINK_SCROLL_MS,
  type ShrinkRect,
} from './sendOverlayTimeline'

/** The chat scrolling and measuring behind the send overlay's shrink. */

export type ShrinkScrollAnchor = 'first-message' | undefined
export interface ShrinkScrollOptions {
  scrollAnchor?: ShrinkScrollAnchor
  firstMessageId?: string
}

const CHAT_SCROLL_WRAPPER_SELECTOR = '[data-chat-scroll-wrapper]'
const MESSAGE_POLAROID_CLASS = 'today-photo-message-polaroid'

export const waitMs = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))
/**
 * Without requestAnimationFrame a 16 ms timer stands in for one frame, so the waits below still
 * end.
 */
const nextFrame = (): Promise<void> =>
  new Promise((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 16)))

/**
 * Reads the store on each call, because the list instance can be absent at first and appear while
 * a loop is waiting for it.
 */
const chatList = () => useChatStore().chatListInstance

export function resolveMessageElement(messageId: string): HTMLElement | null {
  if (!messageId) return null
  const wrapper = document.querySelector(CHAT_SCROLL_WRAPPER_SELECTOR)
  if (!wrapper) return null
  // The id is escaped because it goes into a quoted attribute selector, where a quote or backslash
  // would break the query.
  return wrapper.querySelector<HTMLElement>(`[data-message-id="${CSS.escape(messageId)}"]`)
}

/**
 * Searches the whole document, unlike resolveMessageElement, which looks only inside the scroll
 * wrapper. A row without a polaroid gives null.
 */
export function resolveMessagePolaroidElement(messageId: string): HTMLElement | null {
  if (!messageId) return null
  const row = document.querySelector<HTMLElement>(`[data-message-id="${CSS.escape(messageId)}"]`)
  return row?.querySelector<HTMLElement>(`.${MESSAGE_POLAROID_CLASS}`) ?? null
}

/** Where the message polaroid would stand when its cell cannot be measured. */
export function resolveFallbackTodayPhotoShrinkTargetRect(): ShrinkRect {
  const wrapper = document.querySelector<HTMLElement>(CHAT_SCROLL_WRAPPER_SELECTOR)
  let cx: number
  let cy: number
  if (wrapper) {
    const r = wrapper.getBoundingClientRect()
    // The centre sits half a polaroid in from the inset right edge, so the left edge returned
    // below comes out as the wrapper's right minus the inset minus the full width.
    cx = r.right - TODAY_PHOTO_MESSAGE_HORIZONTAL_INSET - TODAY_PHOTO_MESSAGE_POLAROID_WIDTH / 2
    cy = r.top + r.height / 2 - TODAY_PHOTO_MESSAGE_POLAROID_CENTER_OFFSET_Y
  } else {
    cx = window.innerWidth - TODAY_PHOTO_MESSAGE_HORIZONTAL_INSET - TODAY_PHOTO_MESSAGE_POLAROID_WIDTH / 2
    // With no wrapper the centre is placed at 46% of the window height, for example 368 in a
    // window 800 high.
    cy = window.innerHeight * 0.46
  }
  return {
    left: cx - TODAY_PHOTO_MESSAGE_POLAROID_WIDTH / 2,
    top: cy - TODAY_PHOTO_MESSAGE_POLAROID_HEIGHT / 2,
    width: TODAY_PHOTO_MESSAGE_POLAROID_WIDTH,
    height: TODAY_PHOTO_MESSAGE_POLAROID_HEIGHT,
  }
}

/** The message polaroid's rectangle when it is laid out, else the fallback. */
export function resolveTodayPhotoShrinkTargetRect(messageId: string): ShrinkRect {
  const el = resolveMessagePolaroidElement(messageId)
  if (el) {
    const r = el.getBoundingClientRect()
    // An element that exists but has no size yet would give the shrink an empty target, so it
    // counts as not laid out.
    if (r.width > 0 && r.height > 0) return { left: r.left, top: r.top, width: r.width, height: r.height }
  }
  return resolveFallbackTodayPhotoShrinkTargetRect()
}

/** Up to `checks` checks, one per tick and frame, until the target's top moved less than 1 px. */
export async function waitForTodayPhotoShrinkTargetStable(messageId: string, checks = 10): Promise<void> {
  let previous: number | null = null
  for (let i = 0; i < checks; i += 1) {
    await nextTick()
    await nextFrame()
    const el = resolveMessagePolaroidElement(messageId)
    const top = el ? el.getBoundingClientRect().top : null
    // Needs two readings in a row: tops of 500, 480 and 479.5 return on the third check. A missing
    // element sets the previous reading back to null, and running out of checks returns normally,
    // without an error.
    if (top !== null && previous !== null && Math.abs(top - previous) < 1) return
    previous = top
  }
}

/**
 * Waits a fixed time and measures nothing: two Vue ticks for pending DOM updates, then 32 ms for
 * layout.
 */
export async function waitForChatScrollLayoutSettle(): Promise<void> {
  await nextTick()
  await nextTick()
  await waitMs(32)
}

/**
 * Does nothing when the list or its method is missing, and only logs a throw, so a failed stop
 * cannot break off the shrink.
 */
export function stopChatListProgrammaticScroll(): void {
  try {
    chatList()?.stopProgrammaticScroll?.()
  } catch (error) {
    console.warn('[TodayPhotoSend] 停止滚动失败:', error)
  }
}

async function waitForChatList(): Promise<void> {
  // Gives up silently after 60 waits of 32 ms, about 1.9 s, so the caller still has to handle a
  // missing list.
  for (let i = 0; i < 60 && !chatList(); i += 1) await waitMs(32)
}

/**
 * Brings the new message into view while the intro plays; ends as soon as
 * the shrink starts, or after the time limit.
 */
export async function scrollTodayPhotoMessageForShrink(
  messageId: string,
  scrollMs = TODAY_PHOTO_SEND_SHRINK_SCROLL_MS,
  options: ShrinkScrollOptions = {},
  now: () => number = () => performance.now(),
): Promise<void> {
  await waitForChatList()
  const send = useTodayPhotoSendStore()
  // Taken after the wait for the list, so that wait does not use up the scroll's own time limit.
  const startedAt = now()
  let scrolled = false
  while (now() - startedAt < TODAY_PHOTO_SEND_PRE_SCROLL_MAX_MS) {
    // Checked at the top of each round, before another scroll is issued; the running one is
    // stopped so the chat does not move under the shrinking photo.
    if (send.phase === 'shrink') {
      stopChatListProgrammaticScroll()
      return
    }
    const list = chatList()
    if (!list) {
      await waitMs(32)
      continue
    }
    list.refresh?.()
    // Gives the refreshed list a moment before the DOM is searched for the row.
    await waitMs(16)
    if (options.scrollAnchor === 'first-message' && options.firstMessageId) {
      await list.scrollFirstMessageToTop?.(0, options.firstMessageId)
      scrolled = true
      // The row may not be rendered after the first jump, so the jump is repeated until the
      // polaroid exists. Only then is it worth waiting for its position to settle.
      if (resolveMessagePolaroidElement(messageId)) {
        await waitForTodayPhotoShrinkTargetStable(messageId)
        return
      }
      await waitMs(48)
      continue
    }
    if (messageId && resolveMessageElement(messageId)) {
      // Animates only if nothing has scrolled yet; after an earlier scroll to the bottom the
      // duration is 0, so a second animation does not follow the first.
      list.centerMessageInVisibleViewport?.(messageId, scrolled ? 0 : scrollMs)
      return
    }
    // The row is not in the DOM yet; going to the bottom lets a later round look for it there.
    list.scrollToBottom?.(scrolled ? 0 : scrollMs)
    scrolled = true
    await waitMs(48)
  }
  // The time limit ran out without finding the row: one last scroll is requested, with no check
  // that the row is rendered.
  const list = chatList()
  if (messageId) list?.centerMessageInVisibleViewport?.(messageId, scrollMs)
  else list?.scrollToBottom?.(scrollMs)
}

/** The instant scroll before the shrink measures its target. */
export async function snapTodayPhotoMessageForShrink(messageId: string, options: ShrinkScrollOptions = {}): Promise<void> {
  // A scroll still animating from the intro would otherwise go on moving the chat after the
  // instant jump.
  stopChatListProgrammaticScroll()
  const list = chatList()
  if (options.scrollAnchor === 'first-message' && options.firstMessageId) await list?.scrollFirstMessageToTop?.(0, options.firstMessageId)
  else if (messageId && resolveMessageElement(messageId)) list?.centerMessageInVisibleViewport?.(messageId, 0)
  else list?.scrollToBottom?.(0)
  // The target is measured after this resolves, so the new scroll position must have reached the
  // layout first.
  await waitForChatScrollLayoutSettle()
}
