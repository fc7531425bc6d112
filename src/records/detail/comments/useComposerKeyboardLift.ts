import { computed, onBeforeUnmount, onDeactivated, ref, watch, type Ref } from 'vue'
import { useBackButton } from '@/shell/services/back/useBackButton'
import { useKeyboard } from '@/shell/services/device/useKeyboard'

export interface ComposerKeyboardLiftOptions {
  /** The console tag of a failure to hide the keyboard. */
  tag: string
  /** The composer's own state: disabling blurs it; sending needs all of it. */
  state: () => { enabled: boolean; canSend: boolean; sending: boolean }
  /** Called when the soft keyboard closes by itself while the input is focused. */
  onKeyboardClosed?: () => void
}

const layoutHeight = () => (typeof window === 'undefined' ? 0 : window.innerHeight)
const visualHeight = () => (typeof window === 'undefined' ? 0 : (window.visualViewport?.height ?? window.innerHeight))

/**
 * Focus and soft-keyboard handling of a bottom composer bar: while its input
 * is focused the bar rides above the keyboard (its bottom offset), a back
 * press blurs it, and blurring hides the keyboard.
 */
export function useComposerKeyboardLift(input: Ref<HTMLInputElement | HTMLTextAreaElement | null>, options: ComposerKeyboardLiftOptions) {
  const keyboard = useKeyboard()
  const focused = ref(false)
  /** An input method composition is running (Enter and send wait for it). */
  const composing = ref(false)
  const viewport = ref({ layout: layoutHeight(), visual: visualHeight() })
  let rememberedHeight = 0

  const readViewport = () => (viewport.value = { layout: layoutHeight(), visual: visualHeight() })
  const back = useBackButton(() => {
    blur()
    return true
  })

  const bottomOffset = computed(() => {
    if (!focused.value) return 0
    const { layout, visual } = viewport.value
    return Math.max(0, layout - Math.min(visual, rememberedHeight - keyboard.keyboardHeight.value))
  })

  function onFocus(): void {
    if (!rememberedHeight) rememberedHeight = layoutHeight()
    readViewport()
    focused.value = true
    window.visualViewport?.addEventListener('resize', readViewport)
    back.register()
  }

  function onBlur(): void {
    focused.value = false
    composing.value = false
    window.visualViewport?.removeEventListener('resize', readViewport)
    back.unregister()
  }

  function focus(): void {
    input.value?.focus()
  }

  function blur(): void {
    const wasFocused = focused.value || (typeof document !== 'undefined' && document.activeElement === input.value)
    input.value?.blur()
    onBlur()
    if (wasFocused) void keyboard.hide().catch((error: unknown) => console.error(`${options.tag} 收起键盘失败:`, error))
  }

  /** Whether a press of send may raise it now. */
  function maySubmit(): boolean {
    const { enabled, canSend, sending } = options.state()
    return enabled && canSend && !sending && !composing.value
  }

  watch(
    () => options.state().enabled,
    (enabled) => {
      if (!enabled) blur()
    },
  )
  watch(keyboard.isOpen, (open, was) => {
    if (was && !open && focused.value) {
      if (options.onKeyboardClosed) options.onKeyboardClosed()
      else blur()
    }
  })
  onDeactivated(blur)
  onBeforeUnmount(blur)

  return { focused, composing, bottomOffset, onFocus, onBlur, focus, blur, maySubmit }
}
