import { markRaw, shallowReactive, type Component } from 'vue'

/**
 * The panel's parts that other chat features own: the header with its today
 * popover, the multi-selection controls and the favourite banner. The chat
 * home wires them in; an absent part is simply not drawn.
 */
export interface ChatPanelParts {
  header?: Component
  selectionControls?: Component
  favoriteBanner?: Component
}

const parts = shallowReactive<ChatPanelParts>({})

export function configureChatPanel(next: ChatPanelParts): void {
  for (const [key, value] of Object.entries(next) as Array<[keyof ChatPanelParts, Component | undefined]>) {
    parts[key] = value ? markRaw(value) : undefined
  }
}

export function useChatPanelParts(): ChatPanelParts {
  return parts
}
