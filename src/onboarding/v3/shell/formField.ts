/** Elements that take typing: text areas, visible inputs and editable content. */
export const FORM_FIELD_SELECTOR = 'textarea, input:not([type="hidden"]), [contenteditable="true"]'

/** Marks the step's vertically scrolling areas, so the page can dismiss the keyboard on scroll. */
export const ONBOARDING_V3_SCROLL_AREA_CLASS = 'ob-v3-scroll-area'

export function isInsideFormField(el: EventTarget | null): boolean {
  return el instanceof Element && el.closest(FORM_FIELD_SELECTOR) !== null
}
