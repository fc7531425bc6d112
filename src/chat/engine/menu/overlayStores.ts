/*
 * Holds the state of two overlays, the remind card stack and the message menu, as small phase
 * machines: 'closed', 'opening', 'open', 'closing' and back to 'closed'. The stores only record
 * state; the component that draws an overlay calls `present` when it is ready to show and `reset`
 * when its close is done. Each `open` looks at the other store first, so at most one overlay is
 * presented at a time. The menu store also queues native haptic calls on open and reset, and these
 * run apart from the phase changes.
 */
import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { setNativeWebViewFeedbackSuppressed } from '@/platform/plugins/nativeHaptic'
import { useHaptic } from '@/shell/services/device/haptics'
import type {
  MessageMenuAction,
  MessageMenuLayout,
  MessageMenuPageId,
  MessageMenuPhase,
  MessageMenuTarget,
  MessagePreviewLayout,
} from './messageMenuTypes'
import type { BannerMessage } from '@/chat/engine/realtime/bannerMessages'

const TAG = '[MessageMenu]'

export type RemindOverlayPhase = 'closed' | 'opening' | 'open' | 'closing'

export interface RemindOverlaySource {
  messageId: string
  chatId: number
  trigger: HTMLElement | null
  initialId: string
  items: BannerMessage[]
}

export interface RemindOverlayRequest {
  messageId: string
  chatId: number
  trigger: HTMLElement | null
  items: readonly BannerMessage[]
  initialId?: string
}

// Later changes of the banner store must not reach an open overlay.
const copyItem = (item: BannerMessage): BannerMessage =>
  item.kind === 'realtime' ? { ...item, activity: { ...item.activity } } : { ...item }

/**
 * The full-screen stack of remind and activity cards opened from the chat's
 * banner row. It and the message menu exclude each other, so both stores
 * live here side by side.
 */
export const useRemindOverlayStore = defineStore('remindOverlay', () => {
  // Shallow, so Vue does not make the DOM element and the cards inside deeply reactive; `open` and
  // `reset` replace the whole value.
  const source = shallowRef<RemindOverlaySource | null>(null)
  const phase = ref<RemindOverlayPhase>('closed')
  const isPresented = computed(() => phase.value !== 'closed')
  // Excludes 'opening', in which the overlay counts as presented but is not shown yet.
  const isVisible = computed(() => phase.value === 'open' || phase.value === 'closing')

  function open(request: RemindOverlayRequest): void {
    // The other store is looked up at call time, because its constant is declared further down and
    // each store refers to the other. The length check also guards `items[0]` below.
    if (isPresented.value || useMessageMenuStore().isPresented || request.items.length === 0) return
    const items = request.items.map(copyItem)
    source.value = {
      messageId: request.messageId,
      chatId: request.chatId,
      trigger: request.trigger,
      initialId: request.initialId ?? items[0].id,
      items,
    }
    // Set after `source`, so whoever reacts to the phase finds the source in place.
    phase.value = 'opening'
  }

  function present(): void {
    // A present that arrives after a close or reset must not bring the overlay back.
    if (phase.value === 'opening') phase.value = 'open'
  }

  function reset(): void {
    phase.value = 'closed'
    source.value = null
  }

  function close(): void {
    // Nothing has been shown while 'opening', so there is no close to play and the state is
    // cleared at once. From 'open', the phase waits in 'closing' until `reset` is called.
    if (phase.value === 'opening') reset()
    else if (phase.value === 'open') phase.value = 'closing'
  }

  return { source, phase, isPresented, isVisible, open, present, close, reset }
})

/**
 * The long-press menu of one message. The overlay lays it out, presents it
 * and finishes its close; the chosen action runs after `reset`. The menu and
 * the remind overlay exclude each other.
 */
export const useMessageMenuStore = defineStore('messageMenu', () => {
  const target = shallowRef<MessageMenuTarget | null>(null)
  const phase = ref<MessageMenuPhase>('closed')
  const page = ref<MessageMenuPageId>('primary')
  const layout = shallowRef<MessageMenuLayout | null>(null)
  const pendingAction = ref<MessageMenuAction | null>(null)
  // A ref of its own, not derived from the phase: a menu closed while still 'opening' is in
  // 'closing' without ever having been visible.
  const isVisible = ref(false)
  const isPresented = computed(() => phase.value !== 'closed')

  // Haptic requests run strictly one after another, so a quick open and reset never interleave.
  let hapticChain: Promise<void> = Promise.resolve()
  // Whether the native side has accepted a suppression that has not been lifted yet. Read and
  // written inside queued steps only, so it reflects the steps that ran before.
  let feedbackSuppressed = false
  function enqueueHaptic(step: () => Promise<void>): void {
    // The catch sits at the end of each link, so a failed step is logged and the chain stays
    // resolved; without it one rejection would skip the steps queued later.
    hapticChain = hapticChain.then(step).catch((error) => console.warn(`${TAG} 更新长按触觉失败:`, error))
  }

  function open(next: MessageMenuTarget): void {
    if (isPresented.value || useRemindOverlayStore().isPresented) return
    target.value = next
    page.value = 'primary'
    layout.value = null
    pendingAction.value = null
    isVisible.value = false
    phase.value = 'opening'
    // Queued, not awaited: the menu opens at once, whatever the native call does.
    enqueueHaptic(async () => {
      try {
        await setNativeWebViewFeedbackSuppressed(true)
        // Set after the call succeeded, so a shell that refused suppression is not asked to lift
        // it on reset.
        feedbackSuppressed = true
      } catch (error) {
        console.warn(`${TAG} 无法隔离 WebView 触觉，保留原有轻震；固定双震需更新原生包:`, error)
        // Without suppression the fixed double tap is not played; the early return leaves 'light'
        // as the one effect of this open.
        await useHaptic().play('light')
        return
      }
      await useHaptic().play('double_tap')
    })
  }

  function setLayout(next: MessageMenuLayout | null): void {
    layout.value = next
  }

  function setPage(next: MessageMenuPageId): void {
    page.value = next
  }

  function present(preview: MessagePreviewLayout): void {
    // Accepts a preview by identity with the current layout, so a presentation prepared for a
    // layout since replaced by `setLayout` is ignored.
    if (phase.value !== 'opening' || !layout.value || layout.value.preview !== preview) return
    isVisible.value = true
    phase.value = 'open'
  }

  function close(action: MessageMenuAction | null = null): void {
    // The first close decides the action; a later one, for example from `back` during the closing
    // phase, cannot replace it.
    if (!isPresented.value || phase.value === 'closing') return
    pendingAction.value = action
    phase.value = 'closing'
  }

  function reset(): void {
    // Checked before the phase changes below, so a repeated reset queues no second step.
    if (isPresented.value) {
      enqueueHaptic(async () => {
        // Tested when the step runs, not when it is queued: at the time of a quick reset the open
        // step may not have set the flag yet.
        if (!feedbackSuppressed) return
        feedbackSuppressed = false
        await setNativeWebViewFeedbackSuppressed(false)
      })
    }
    phase.value = 'closed'
    isVisible.value = false
    target.value = null
    layout.value = null
    pendingAction.value = null
    page.value = 'primary'
  }

  function back(): void {
    // Once closing has begun, back changes neither the page nor the pending action.
    if (phase.value === 'closing') return
    if (page.value === 'more') {
      page.value = 'primary'
      return
    }
    close()
  }

  /** Resolves once every queued haptic request has run (tests). */
  const hapticsSettled = (): Promise<void> => hapticChain

  return { target, phase, page, layout, pendingAction, isVisible, isPresented, open, setLayout, setPage, present, close, reset, back, hapticsSettled }
})
