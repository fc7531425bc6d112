/**
 * A translation of an element along one axis, held by a paused animation whose current time is the offset instead of
 * written to the element's inline style.
 *
 * A new inline transform, even on an element with a layer of its own, makes the next frame assign the whole page's
 * layers anew, though nothing but that layer's offset changed. An offset that comes from an animation is updated on
 * its layer in place. The pixels are the same, and the element's box (hit testing, `getBoundingClientRect`) follows
 * the held offset as it would an inline one.
 */

/** How far (px) an offset may go from the middle of the animation's keyframes before they are laid around it again. */
const HELD_TRANSLATION_SPAN = 4096

export type HeldAxis = 'x' | 'y'

export interface HeldTranslation {
  /** Moves the element to `px` along the axis. */
  set(px: number): void
  /** Drops the animation; the element is left with no translation of its own. */
  cancel(): void
}

const TRANSFORMS: Record<HeldAxis, (px: number) => Keyframe> = {
  x: (px) => ({ translate: `${px}px 0px` }),
  y: (px) => ({ transform: `translate3d(0px, ${px}px, 0px)` }),
}

function supportsHeldTranslation(el: Element): boolean {
  if (typeof (el as HTMLElement).animate !== 'function') return false
  return typeof CSS === 'undefined' || typeof CSS.supports !== 'function' || CSS.supports('translate', '1px 0px')
}

/**
 * Holds the element's translation along `axis` (x through the `translate` property, y through `transform`, so that
 * the two axes of one element are two animations that never replace each other; two translations add up in either
 * order). Null where the engine cannot animate them.
 */
export function holdTranslation(el: Element, axis: HeldAxis): HeldTranslation | null {
  if (!supportsHeldTranslation(el)) return null
  const frame = TRANSFORMS[axis]
  let middle = Number.NaN
  let animation: Animation | null = null
  return {
    set(px) {
      if (!animation || !(Math.abs(px - middle) <= HELD_TRANSLATION_SPAN)) {
        animation?.cancel()
        middle = px
        animation = (el as HTMLElement).animate([frame(px - HELD_TRANSLATION_SPAN), frame(px + HELD_TRANSLATION_SPAN)], {
          duration: 2 * HELD_TRANSLATION_SPAN,
          fill: 'both',
          easing: 'linear',
        })
        animation.pause()
        // a cancelled animation rejects its promise of finishing, which no one here waits on
        animation.finished.catch(() => {})
      }
      animation.currentTime = px - middle + HELD_TRANSLATION_SPAN
    },
    cancel() {
      animation?.cancel()
      animation = null
    },
  }
}

export interface ElementOffset {
  /** Moves the element by (x, y) px. */
  move(x: number, y: number): void
  /** Lets go of the element (its held translation is dropped). */
  release(): void
}

/**
 * The offset of one element that moves along y (a column) or along both axes (a world): held translations where the
 * engine has them, else an inline `translate3d` transform.
 */
export function holdElementOffset(el: HTMLElement, axes: 'y' | 'xy'): ElementOffset {
  const y = holdTranslation(el, 'y')
  const x = y && axes === 'xy' ? holdTranslation(el, 'x') : null
  if (!y || (axes === 'xy' && !x)) {
    y?.cancel()
    return {
      move: (dx, dy) => (el.style.transform = `translate3d(${dx}px, ${dy}px, 0)`),
      release: () => {},
    }
  }
  return {
    move(dx, dy) {
      x?.set(dx)
      y.set(dy)
    },
    release() {
      x?.cancel()
      y.cancel()
    },
  }
}
