// Mounted inside the page by the polaroid browser tests: one card of every
// variant and an editable card, reachable through `window.__polaroid`.
import { createApp, h, reactive, ref } from 'vue'
import TodayPhotoPolaroidCard from '@/today_photo/polaroid/TodayPhotoPolaroidCard.vue'
import { TODAY_PHOTO_POLAROID_LAYOUT, type TodayPhotoPolaroidVariant } from '@/today_photo/polaroid/polaroidLayout'

/**
 * Assigning `imageUrl` redraws the mounted card with the new picture. `card` is null while no card
 * instance is mounted.
 */
export interface PolaroidStage {
  imageUrl: string
  card: { exportCroppedImage(): Promise<unknown>; getCropTransform(): unknown } | null
}

/** A test picture of the given size, drawn on a canvas, as a data URL. */
export function makePicture(width: number, height: number): string {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')!
  const g = ctx.createLinearGradient(0, 0, width, height)
  g.addColorStop(0, '#4a90d9')
  g.addColorStop(1, '#f5a623')
  ctx.fillStyle = g
  ctx.fillRect(0, 0, width, height)
  return canvas.toDataURL('image/png')
}

/**
 * The layout table's keys decide which cards are drawn, so a variant added there appears here with
 * no change. All of them share one square 400 by 400 picture, and each sits in a wrapper whose
 * `data-stage-variant` names it.
 */
export function mountVariants(): void {
  const url = makePicture(400, 400)
  const host = document.createElement('div')
  host.style.cssText = 'display:flex;flex-direction:column;align-items:flex-start;gap:80px;padding:80px 0'
  document.body.appendChild(host)
  const variants = Object.keys(TODAY_PHOTO_POLAROID_LAYOUT) as TodayPhotoPolaroidVariant[]
  createApp({
    render: () => variants.map((variant) => h('div', { 'data-stage-variant': variant }, [h(TodayPhotoPolaroidCard, { variant, imageUrl: url, tilted: false })])),
  }).mount(host)
}

/**
 * The render function reads `state.imageUrl`, a reactive field, so a test can swap the picture on
 * the live card without mounting again. The `outside` block is a sibling of the card, not its
 * parent, so events on it do not bubble through the card.
 */
export function mountEditable(width = 800, height = 600): PolaroidStage {
  const state = reactive<PolaroidStage>({ imageUrl: makePicture(width, height), card: null })
  const cardRef = ref<PolaroidStage['card']>(null)
  const host = document.createElement('div')
  host.style.cssText = 'padding:200px 60px 400px'
  document.body.appendChild(host)
  createApp({
    render: () => [
      h('div', { id: 'outside', style: 'height:120px;background:#eee' }, 'outside'),
      h(TodayPhotoPolaroidCard, { ref: cardRef, variant: 'compact', imageUrl: state.imageUrl, editable: true, tilted: false }),
    ],
  }).mount(host)
  // Replaces the initial null with a getter, so each read of `card` gives what the ref holds at
  // that moment. It has no setter: `card` can be read but not assigned.
  Object.defineProperty(state, 'card', { get: () => cardRef.value })
  ;(window as unknown as { __polaroid: PolaroidStage }).__polaroid = state
  return state
}
