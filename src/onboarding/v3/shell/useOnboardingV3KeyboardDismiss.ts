/*
 * Ties two document-wide and per-area listeners to the life of the calling component. Both end in
 * a blur of the focused field, and both do nothing unless that field lies inside `root`.
 */
import { nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import { FORM_FIELD_SELECTOR, ONBOARDING_V3_SCROLL_AREA_CLASS, isInsideFormField } from './formField'

/** Closes the keyboard when the user taps outside any text field or scrolls the step. */
export function useOnboardingV3KeyboardDismiss(root: Ref<HTMLElement | null>, step: Ref<number>): void {
  const focusedFieldInRoot = (): HTMLElement | null => {
    const active = document.activeElement
    return active instanceof HTMLElement && !!root.value?.contains(active) && active.matches(FORM_FIELD_SELECTOR) ? active : null
  }
  const onPointerDown = (e: Event) => {
    const field = focusedFieldInRoot()
    if (field && !isInsideFormField(e.target)) field.blur()
  }
  const onScroll = () => focusedFieldInRoot()?.blur()

  let areas: Element[] = []
  const detach = () => {
    areas.forEach((a) => a.removeEventListener('scroll', onScroll))
    areas = []
  }
  const attach = () => {
    // Dropping the old listeners first keeps a repeated call from leaving some on areas that are
    // gone.
    detach()
    areas = Array.from(root.value?.querySelectorAll(`.${ONBOARDING_V3_SCROLL_AREA_CLASS}`) ?? [])
    areas.forEach((a) => a.addEventListener('scroll', onScroll, { passive: true }))
  }

  // The wait lets Vue render the new step, whose scroll areas the query would otherwise miss.
  watch([root, step], () => void nextTick(attach))
  onMounted(() => {
    // Capture phase, so a handler further down that stops propagation cannot hide the tap.
    document.addEventListener('pointerdown', onPointerDown, true)
    void nextTick(attach)
  })
  onBeforeUnmount(() => {
    document.removeEventListener('pointerdown', onPointerDown, true)
    detach()
  })
}
