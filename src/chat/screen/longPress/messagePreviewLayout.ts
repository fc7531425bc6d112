import type { MessageMenuRect, MessageMenuTarget, MessagePreviewLayout } from '@/chat/engine/menu/messageMenuTypes'

export const MESSAGE_MENU_LIST_SCALE = 1.015
const MAX_CHAT_PREVIEW_SCALE = 1.04

/**
 * Where the menu's preview of a pressed message stands: a list card scales
 * in place; a chat bubble is lifted, right-aligned and kept inside the safe
 * area. (The menu overlay computes the final layout with its own panel.)
 */
export function calculateMessagePreviewLayout(
  target: Pick<MessageMenuTarget, 'source' | 'frame' | 'bubble'>,
  viewport: MessageMenuRect,
  safeArea: MessageMenuRect,
  offsetY = 0,
): MessagePreviewLayout {
  const { frame, bubble } = target
  const frameTop = frame.top - viewport.top
  if (target.source.kind === 'list') {
    return {
      viewport,
      left: frame.left - (frame.width * (MESSAGE_MENU_LIST_SCALE - 1)) / 2,
      scale: MESSAGE_MENU_LIST_SCALE,
      offsetY: 0,
      contentTop: frameTop,
      contentHeight: frame.height,
      bottomInset: 0,
      initialScrollTop: 0,
    }
  }
  const scale = Math.min(MAX_CHAT_PREVIEW_SCALE, safeArea.width / Math.max(1, bubble.width))
  const scaledWidth = bubble.width * scale
  let bubbleLeft = bubble.left + bubble.width - scaledWidth
  bubbleLeft = Math.min(Math.max(bubbleLeft, safeArea.left), safeArea.left + safeArea.width - scaledWidth)
  const left = bubbleLeft - (bubble.left - frame.left) * scale
  const contentTop = Math.max(safeArea.top - viewport.top - Math.min(0, offsetY), frameTop)
  const initialScrollTop = contentTop - frameTop
  const bottomInset = viewport.top + viewport.height - (safeArea.top + safeArea.height)
  const contentHeight = Math.max(viewport.height + initialScrollTop, contentTop + Math.max(0, offsetY) + frame.height * scale + bottomInset)
  return { viewport, left, scale, offsetY, contentTop, contentHeight, bottomInset, initialScrollTop }
}
