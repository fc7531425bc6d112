import { nextTick, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { NativeScrollAdapter, NativeScrollListHandle, ScrollFacade } from '../nativeScroll/createNativeScrollAdapter'

/** The exposed operations of the list body the timeline scrolls. */
export interface TimelineListInstance extends NativeScrollListHandle {
  getScrollPosition(): { x: number; y: number }
  getWrapperHeight(): number
}

/** Late-bound operations one half of the timeline calls on the other. */
export interface TimelineHooks {
  stop(): void
  clearFocus(): void
  resetSpaces(): void
  recentreActiveTarget(): void
  cancelNotificationTimers(): void
  tryPendingFocus(): void
  /** Draws the row with this key when the list holds it but it lies outside the drawn ones; false when not listed. */
  revealRow(key: string): boolean
  /** Re-reads the reader's place for the drawn rows. */
  updateWindow(): void
}

/** State shared by the scrolling and the focusing halves of the timeline. */
export interface TimelineState {
  list: ShallowRef<TimelineListInstance | null>
  column: Ref<HTMLElement | null>
  adapter: ShallowRef<NativeScrollAdapter | null>
  scrollElement: HTMLElement | null
  sticky: boolean
  userScrolling: boolean
  scrollerReady: boolean
  savedPosition: { x: number; y: number } | null
  activationGeneration: number
  headSpace: Ref<number>
  tailSpace: Ref<number>
  /** The most the bottom spacer may be (px) so the list's end keeps the newest row's top below the header; null until measured. */
  spacerCap: Ref<number | null>
  transitionName: Ref<string>
  hooks: TimelineHooks
  facade(): ScrollFacade | null
  scrollEl(): HTMLElement | null
}

const noop = () => {}

export function createTimelineState(): TimelineState {
  const state: TimelineState = {
    list: shallowRef(null),
    column: ref(null),
    adapter: shallowRef(null),
    scrollElement: null,
    sticky: true,
    userScrolling: false,
    scrollerReady: false,
    savedPosition: null,
    activationGeneration: 0,
    headSpace: ref(0),
    tailSpace: ref(0),
    spacerCap: ref(null),
    transitionName: ref('message-slide'),
    hooks: { stop: noop, clearFocus: noop, resetSpaces: noop, recentreActiveTarget: noop, cancelNotificationTimers: noop, tryPendingFocus: noop, revealRow: () => false, updateWindow: noop },
    facade: () => state.adapter.value?.scroll.value ?? null,
    scrollEl: () => state.list.value?.getScrollElement() ?? state.scrollElement,
  }
  return state
}

export const nextRender = () => nextTick()
export const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Top of an element relative to the column (content) element, whatever lies between. */
export function topWithin(el: HTMLElement, container: HTMLElement): number {
  return el.getBoundingClientRect().top - container.getBoundingClientRect().top
}
