import { watch, type Ref } from 'vue'

/** Frames to wait for the part that takes the focus: the recorder's code may still be loading when mood mode opens. */
const MAX_WAIT_FRAMES = 60

/**
 * Keeps the keyboard user's place as the composer switches into and out of mood mode. The button that was focused
 * (the mood trigger or the mood prompt on entry, the recorder's exit on leaving) is gone after the switch, and the
 * focus fell to the page: entering hands it to the mood slider, leaving to the mood trigger (the text field when the
 * trigger is not shown). A switch made by touch or mouse leaves the focus as it was: those presses never take it.
 */
export function useMoodFocusHandOver(footer: Ref<HTMLElement | null>, moodMode: Ref<boolean>): void {
  watch(
    moodMode,
    (on) => {
      const root = footer.value
      const had = document.activeElement
      if (!root || !(had instanceof HTMLButtonElement) || !root.contains(had)) return
      const target = on ? () => root.querySelector<HTMLElement>('[role="slider"]') : () => root.querySelector<HTMLElement>('.emotion-record-trigger') ?? root.querySelector<HTMLElement>('textarea')
      let frames = 0
      const settle = () => {
        // the user went on somewhere else in the meantime
        if (document.activeElement !== had && document.activeElement !== document.body) return
        const next = target()
        if (next && next.isConnected) next.focus({ preventScroll: true })
        else if (++frames < MAX_WAIT_FRAMES) requestAnimationFrame(settle)
      }
      requestAnimationFrame(settle)
    },
    { flush: 'pre' },
  )
}
