import { nextTick, onBeforeUnmount, onMounted, type Ref } from 'vue'
import { revealShift } from '@/ui/list/focusKeptInView'

const px = (value: string) => Number.parseFloat(value) || 0

/**
 * Scrolls `list` so that `target` shows whole within the list's window less its scroll padding (what lies over
 * the list's bottom, the safe area, is its bottom padding).
 */
export function revealInList(list: HTMLElement, target: HTMLElement): void {
  const style = getComputedStyle(list)
  const view = list.getBoundingClientRect()
  const shown = target.getBoundingClientRect()
  const shift = revealShift(shown.top, shown.bottom, view.top + px(style.scrollPaddingTop), view.bottom - px(style.scrollPaddingBottom))
  if (shift) list.scrollTop -= shift
}

/**
 * The records sheet as the keyboard meets it. Collapsed, the sheet shows only its header: its list lies below the
 * screen's edge, so a Tab (or a Shift+Tab come round from the top) onto a record or an event card pulls the sheet
 * up and shows that card whole. Pulled up, the sheet covers the page: a focus that moves on to a control of the
 * page under it puts the sheet down, as a tap on the page does.
 */
export function useSheetKeyboardFocus(options: {
  sheet: Ref<HTMLElement | null>
  list: Ref<HTMLElement | null>
  isExpanded: () => boolean
  /** Whether the page is the one on screen (a kept page's sheet stays as it was). */
  isShown: () => boolean
  expand: () => void
  collapse: () => void
}) {
  const byKeyboard = (el: HTMLElement) => el.matches(':focus-visible')

  async function onListFocus(event: FocusEvent): Promise<void> {
    const list = options.list.value
    const target = event.target
    if (!list || !(target instanceof HTMLElement) || target === list || !byKeyboard(target)) return
    if (!options.isExpanded()) {
      options.expand()
      // the list takes its scrolling back with the pulled-up sheet
      await nextTick()
    }
    if (target.isConnected && document.activeElement === target) revealInList(list, target)
  }

  function onPageFocus(event: FocusEvent): void {
    const sheet = options.sheet.value
    const target = event.target
    const page = sheet?.parentElement
    if (!sheet || !page || !(target instanceof HTMLElement) || !options.isExpanded() || !options.isShown()) return
    if (!page.contains(target) || sheet.contains(target) || target.closest('[data-album-sheet-backdrop]') || !byKeyboard(target)) return
    if (target.getBoundingClientRect().bottom > sheet.getBoundingClientRect().top) options.collapse()
  }

  onMounted(() => {
    options.list.value?.addEventListener('focusin', onListFocus)
    document.addEventListener('focusin', onPageFocus)
  })
  onBeforeUnmount(() => {
    options.list.value?.removeEventListener('focusin', onListFocus)
    document.removeEventListener('focusin', onPageFocus)
  })
}
