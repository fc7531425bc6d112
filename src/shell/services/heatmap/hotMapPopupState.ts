import { markRaw, reactive, type Component } from 'vue'

/** A day of the record heat map as the calendar page hands it to a popup. */
export interface HotMapDayState {
  year: string
  month: string
  day: number
  isPast: boolean
  isToday: boolean
  isFuture: boolean
  recordTypes?: string[]
  onRecord?: () => void
  onConsumed?: () => void
}

/** The input of the template popup; every field optional. */
export interface HotMapPopupTemplate {
  bgImage?: string
  title?: string
  content?: string
  buttonImage?: string
  buttonContent?: string
  buttonJumpLink?: string
  button2Image?: string
  button2Content?: string
  button2JumpLink?: string
}

export type HotMapPopupKind = 'Past' | 'Future' | 'Consumed' | 'Backfill' | 'Template'

/** The popup components are the calendar area's; it registers them here. */
const popupComponents: Partial<Record<HotMapPopupKind, Component>> = {}

export function registerHotMapPopupComponents(components: Partial<Record<HotMapPopupKind, Component>>): void {
  for (const [kind, c] of Object.entries(components)) {
    if (c) popupComponents[kind as HotMapPopupKind] = markRaw(c)
  }
}

/** One popup at a time for the whole page, hosted by the root component. */
export const popupState = reactive<{
  show: boolean
  kind: HotMapPopupKind | null
  component: Component | null
  state: unknown
}>({ show: false, kind: null, component: null, state: null })

function open(kind: HotMapPopupKind, state: unknown) {
  popupState.kind = kind
  popupState.component = popupComponents[kind] ?? null
  popupState.state = state
  popupState.show = true
}

export function useHotMapPopup() {
  return {
    popupState,
    showPastPopup: (s: HotMapDayState) => open('Past', s),
    showFuturePopup: (s: HotMapDayState) => open('Future', s),
    showConsumedPopup: (s: HotMapDayState) => open('Consumed', s),
    showBackfillPopup: (s: HotMapDayState) => open('Backfill', s),
    showTemplatePopup: (template: HotMapPopupTemplate) => open('Template', { template }),
    closePopup() {
      popupState.show = false
      popupState.kind = null
      popupState.component = null
      popupState.state = null
    },
  }
}
