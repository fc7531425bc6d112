import { watch, type Ref } from 'vue'
import { useKeyboard } from '@/shell/services/device/useKeyboard'
import { createLatestPasses } from './focusPasses'
import { keyboardFieldScrollTarget } from './keyboardFieldScroll'

/**
 * Keeps the focused field of a sheet's scroll area above the soft keyboard:
 * on focus, and whenever the keyboard opens while the sheet shows, numbered
 * passes scroll the field's section into the visible part; only the latest acts.
 * `sections` maps a field's element id to its block (`data-scroll-field`);
 * another field keeps its nearest enclosing block visible.
 */
export function useKeyboardFieldScroll(options: {
  area: Ref<HTMLElement | null>
  visible: () => boolean
  sections: Record<string, string>
}) {
  const keyboard = useKeyboard()
  const passes = createLatestPasses()
  let focusedField: HTMLElement | null = null

  function sectionOf(field: HTMLElement, area: HTMLElement): HTMLElement | null {
    const block = options.sections[field.id]
    return block ? area.querySelector<HTMLElement>(`[data-scroll-field="${block}"]`) : field.closest<HTMLElement>('[data-scroll-field]')
  }

  function scrollFocusedField() {
    const area = options.area.value
    if (!area || !options.visible()) return
    const active = document.activeElement
    const field = active instanceof HTMLElement && area.contains(active) ? active : focusedField
    const section = field ? sectionOf(field, area) : null
    if (!section) return
    const a = area.getBoundingClientRect()
    const r = section.getBoundingClientRect()
    const top = keyboardFieldScrollTarget({
      area: { top: a.top, height: a.height },
      section: { top: r.top, height: r.height },
      keyboardHeight: keyboard.keyboardHeight.value,
      scrollTop: area.scrollTop,
      scrollHeight: area.scrollHeight,
      clientHeight: area.clientHeight,
    })
    area.scrollTo?.({ top, behavior: 'smooth' })
  }

  function onFieldFocus(event: FocusEvent) {
    focusedField = event.target instanceof HTMLElement ? event.target : null
    passes.schedule(scrollFocusedField)
  }

  /** Forgets the focused field and stops pending passes (the sheet closed). */
  function reset() {
    focusedField = null
    passes.invalidate()
  }

  watch(
    () => keyboard.keyboardHeight.value,
    (height) => {
      if (height > 0 && options.visible()) passes.schedule(scrollFocusedField)
    },
  )

  return { keyboardHeight: keyboard.keyboardHeight, onFieldFocus, reset }
}
