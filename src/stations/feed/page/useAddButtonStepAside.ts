import { computed, onBeforeUnmount, ref, watch } from 'vue'
import { ADD_BUTTON_SHOWN, nextAddButtonTuck } from './addButtonTuck'
import { restsOverRowControl } from './addButtonCover'

/**
 * When the feed's floating add button steps aside: while the feed scrolls down (see nextAddButtonTuck), and
 * whenever its resting place is over a control of a row (at the first open, after the rows change size, at each
 * scrolled frame), so that it never covers a like, a comment or a link.
 */
export function useAddButtonStepAside(options: { list: () => HTMLElement | null; button: () => HTMLElement | null }) {
  const tuck = ref(ADD_BUTTON_SHOWN)
  const overControl = ref(false)
  let frame = 0

  function check(): void {
    frame = 0
    const button = options.button()
    const list = options.list()
    overControl.value = !!button && !!list && restsOverRowControl(button, list)
  }
  function schedule(): void {
    if (!frame) frame = requestAnimationFrame(check)
  }
  function onScroll(y: number): void {
    tuck.value = nextAddButtonTuck(tuck.value, y)
    schedule()
  }

  // rows grow as the feed loads and as pictures and counts arrive
  const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(schedule)
  watch(
    options.list,
    (list) => {
      resizes?.disconnect()
      if (list) for (const child of list.children) resizes?.observe(child)
      schedule()
    },
    { immediate: true, flush: 'post' },
  )
  watch(options.button, schedule, { flush: 'post' })
  onBeforeUnmount(() => {
    resizes?.disconnect()
    if (frame) cancelAnimationFrame(frame)
  })

  /** Why the button stands aside, if it does: the feed scrolls down, or a row's control lies under it. */
  const reason = computed<'scroll' | 'control' | null>(() => (tuck.value.tucked ? 'scroll' : overControl.value ? 'control' : null))
  return { stepsAside: computed(() => reason.value !== null), reason, onScroll, recheck: schedule }
}
