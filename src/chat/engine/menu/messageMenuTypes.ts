import type { ClientMessage } from '@/core/message/clientMessage'

/** A rectangle in viewport pixels. */
export interface MessageMenuRect {
  left: number
  top: number
  width: number
  height: number
}

/** The provider of live messages behind a long-press menu. */
export interface MessageMenuSource {
  id: string
  kind: 'chat' | 'list'
  getScope(): string
  isActive(): boolean
  resolve(ref: { chatId: number; messageId: string }): ClientMessage | null | undefined
}

/** What a long press hands to the menu. */
export interface MessageMenuTarget {
  message: ClientMessage
  source: MessageMenuSource
  sourceScope: string
  anchorId: string
  element: HTMLElement
  frame: MessageMenuRect
  bubble: MessageMenuRect
  pointerId: number
  pressPoint: { x: number; y: number }
  pressViewport: MessageMenuRect
  pressHalf: 'upper' | 'lower'
  /** What had the focus when the menu was asked for: it has it back when the menu closes without an action. */
  focusBefore?: Element | null
}

export interface MessagePreviewLayout {
  viewport: MessageMenuRect
  left: number
  scale: number
  offsetY: number
  contentTop: number
  contentHeight: number
  bottomInset: number
  initialScrollTop: number
}

export type MessageMenuMode = 'outside' | 'shifted' | 'overlap'
export type MessageMenuDirection = 'below' | 'above'

export interface MessageMenuLayout {
  menu: { mode: MessageMenuMode; left: number; edge: number; maxHeight: number; direction: MessageMenuDirection }
  preview: MessagePreviewLayout
}

export type MessageMenuPhase = 'closed' | 'opening' | 'open' | 'closing'
export type MessageMenuPageId = 'primary' | 'more'

export type MessageMenuAction =
  | 'quote'
  | 'favorite'
  | 'ask'
  | 'copy'
  | 'selectText'
  | 'toText'
  | 'multiSelect'
  | 'comment'
  | 'addToAlbum'
  | 'share'
  | 'shareStation'
  | 'pin'
  | 'delete'

export interface MessageMenuItem {
  action: MessageMenuAction
  text: string
  icon: string
  tone?: 'danger' | 'favorite' | 'accent'
}

export interface MessageMenuPage {
  id: MessageMenuPageId
  quickItems: MessageMenuItem[]
  items: MessageMenuItem[]
  footerItem?: MessageMenuItem
}
