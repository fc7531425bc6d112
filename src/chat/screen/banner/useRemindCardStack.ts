/*
 * Keeps card opacity in line with a Swiper carousel's movement. bind subscribes to its events and
 * paints once; movement events then run apply, which reads each slide's progress. reset
 * unsubscribes, and runs before a new bind and on unmount.
 */
import { onBeforeUnmount } from 'vue'
import type Swiper from 'swiper'
import { stackCardOpacity } from './remindOverlayLayout'

type SlideElement = HTMLElement & { progress?: number }

/**
 * Fades the stack cards of a card carousel by their distance from the front
 * card, moving their opacity in step with the slides.
 */
export function useRemindCardStack(depth: number) {
  let carousel: Swiper | null = null
  // Null is cached as well, so a slide without a card is not queried again.
  const cards = new Map<Element, HTMLElement | null>()

  const cardOf = (slide: Element) => {
    if (!cards.has(slide)) cards.set(slide, slide.querySelector<HTMLElement>('[data-remind-stack-card]'))
    return cards.get(slide) ?? null
  }
  function apply(): void {
    const s = carousel
    if (!s || s.destroyed) return
    s.slides.forEach((slide, i) => {
      const card = cardOf(slide)
      if (!card) return
      const p = (slide as SlideElement).progress
      card.style.opacity = String(stackCardOpacity(typeof p === 'number' ? p : null, i === s.activeIndex, depth))
    })
  }
  // The fade takes the duration of the slide transition, so both end together.
  function onTransition(_s: Swiper, duration: number): void {
    carousel?.slides.forEach((slide) => {
      const card = cardOf(slide)
      if (card) card.style.transitionDuration = `${duration}ms`
    })
  }
  function onLoopFix(): void {
    // Loop mode can rearrange the slides, so the cards are looked up afresh.
    cards.clear()
    apply()
  }

  function reset(): void {
    if (carousel && !carousel.destroyed) {
      carousel.off('setTranslate', apply)
      carousel.off('progress', apply)
      carousel.off('slideChange', apply)
      carousel.off('setTransition', onTransition)
      carousel.off('loopFix', onLoopFix)
    }
    carousel = null
    cards.clear()
  }

  function bind(next: Swiper): void {
    reset()
    carousel = next
    next.on('setTranslate', apply)
    next.on('progress', apply)
    next.on('slideChange', apply)
    next.on('setTransition', onTransition)
    next.on('loopFix', onLoopFix)
    next.slides.forEach((slide) => {
      const card = cardOf(slide)
      // With no duration, the first apply sets the opacity at once instead of fading to it.
      if (card) card.style.transitionDuration = '0ms'
    })
    apply()
  }

  onBeforeUnmount(reset)
  return { bind, reset }
}
