/*
 * Mounts the polaroid card with varying props and checks what reaches the DOM: inline styles, data
 * attributes, classes and which elements exist. The tests share no state, as each mounts its own
 * cards through the `card` helper. Style checks mostly look for a fragment of the text, so they
 * pin the factor that matters and leave the rest of the expression free.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import TodayPhotoPolaroidCard from './TodayPhotoPolaroidCard.vue'
import { formatTodayPhotoCaptionDate } from './polaroidLayout'

/**
 * The given props are spread last, so a test can replace the default picture, even by an empty
 * `imageUrl`.
 */
const card = (props: Record<string, unknown> = {}) => mount(TodayPhotoPolaroidCard, { props: { imageUrl: 'https://cdn.test/a.jpg', ...props } })

describe('polaroid card', () => {
  it('tilts by -2 degrees except in the chat cell and the send animation', () => {
    expect(card().attributes('style')).toContain('rotate(-2deg)')
    expect(card({ tiltOrigin: 'top-right' }).attributes('style')).toContain('transform-origin: top right')
    // `tilted: true` is passed on purpose: these two variants must stay upright even when a tilt
    // is asked for.
    for (const variant of ['message', 'send']) {
      const w = card({ variant, tilted: true })
      expect(w.attributes('data-tilted')).toBe('false')
      expect(w.attributes('style')).toContain('transform: none')
    }
    expect(card({ tilted: false }).attributes('data-tilted')).toBe('false')
  })

  it('shows the date of the photo, or today without one', () => {
    // Months count from 0, so 2 is March and the caption reads 03/07. The date is built in local
    // time.
    const taken = new Date(2026, 2, 7, 9).getTime()
    expect(card({ takenAt: taken }).find('.today-photo-polaroid__date').text()).toBe('03/07')
    // A `takenAt` of 0 counts as no date, not as the first day of 1970.
    expect(card({ takenAt: 0 }).find('.today-photo-polaroid__date').text()).toBe(formatTodayPhotoCaptionDate(Date.now()))
  })

  it('widens the right caption inset while tilted', () => {
    const right = (props: Record<string, unknown>) => card(props).find<HTMLElement>('.today-photo-polaroid__caption').element.style.right
    // The number is the inset factor inside a calculated length. Compact goes from 10 to 16 when
    // tilted; the message variant keeps its small 8 because it does not tilt.
    expect(right({ variant: 'compact' })).toContain('* 16 /')
    expect(right({ variant: 'compact', tilted: false })).toContain('* 10 /')
    expect(right({ variant: 'default' })).toContain('* 18 /')
    expect(right({ variant: 'message' })).toContain('* 8 /')
  })

  it('picks the logo or the label by the variant unless told', () => {
    expect(card({ variant: 'message' }).find('.today-photo-polaroid__logo').exists()).toBe(true)
    expect(card({ variant: 'default' }).find('.today-photo-polaroid__label').text()).toBe("TODAY'S PHOTO")
    // An explicit `showLogoCaption` wins over the variant in both directions, so `false` has to be
    // told apart from a prop that was left out.
    expect(card({ variant: 'default', showLogoCaption: true }).find('.today-photo-polaroid__logo').exists()).toBe(true)
    expect(card({ variant: 'message', showLogoCaption: false }).find('.today-photo-polaroid__label').exists()).toBe(true)
  })

  it('draws the plain picture with its blur, opacity and veil; no blur below zero', () => {
    const img = (props: Record<string, unknown>) => card(props).find<HTMLImageElement>('.today-photo-polaroid__image').element.style
    // A negative blur radius is invalid in CSS, hence `none` here instead of `blur(-3px)`.
    expect(img({ imageBlurPx: -3 }).filter).toBe('none')
    expect(img({ imageBlurPx: 4, imageOpacity: 0.5 })).toMatchObject({ filter: 'blur(4px)', opacity: '0.5' })
    const veiled = card({ imageVeilOpacity: 0.4 })
    expect(veiled.find<HTMLElement>('.today-photo-polaroid__veil').element.style.opacity).toBe('0.4')
    // Both spellings of white are accepted, since a DOM implementation may hand the colour back as
    // written or in `rgb()` form.
    expect(veiled.find<HTMLElement>('[data-polaroid-window]').element.style.backgroundColor).toMatch(/#ffffff|rgb\(255, 255, 255\)/)
    expect(card().find('.today-photo-polaroid__veil').exists()).toBe(false)
  })

  it('leaves the window empty without a picture and answers none unless editable', async () => {
    // The reveal is requested with a positive trigger, yet without a picture there is nothing to
    // develop, so no veil may appear.
    const empty = card({ imageUrl: '', fillReveal: true, fillRevealTrigger: 1 })
    expect(empty.find('img.today-photo-polaroid__image').exists()).toBe(false)
    expect(empty.find('[data-fill-reveal-veil]').exists()).toBe(false)
    // The cast gives types to the two methods called on the mounted instance. A card that is not
    // editable must answer `null` from both and not throw, so callers have to handle `null`.
    const plain = card() as unknown as { vm: { getCropTransform(): unknown; exportCroppedImage(): Promise<unknown> } }
    expect(plain.vm.getCropTransform()).toBeNull()
    expect(await plain.vm.exportCroppedImage()).toBeNull()
    expect(card({ editable: true }).find('[data-today-photo-crop-viewport]').exists()).toBe(true)
  })

  it('develops the plain picture under the fill reveal, blur kept, window white meanwhile', async () => {
    const w = card({ fillReveal: true, fillRevealTrigger: 1, imageBlurPx: 2 })
    await nextTick()
    await nextTick()
    // The card's own blur comes first and the reveal's starting filter is appended. The 480 ms
    // fallback has not run yet, so the picture is still at its darkest.
    expect(w.find<HTMLImageElement>('.today-photo-polaroid__image').element.style.filter).toBe('blur(2px) brightness(0.52) contrast(1.32) saturate(1.06)')
    expect(w.find('[data-fill-reveal-veil]').exists()).toBe(true)
    expect(w.find<HTMLElement>('[data-polaroid-window]').element.style.backgroundColor).toMatch(/#ffffff|rgb\(255, 255, 255\)/)
  })

  it('marks the chat cell polaroid for the send animation', () => {
    expect(card({ variant: 'message' }).classes()).toContain('today-photo-message-polaroid')
    expect(card({ variant: 'detail' }).classes()).not.toContain('today-photo-message-polaroid')
  })
})
