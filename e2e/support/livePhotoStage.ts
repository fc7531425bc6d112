// Mounted inside the page by the live-photo browser tests: a LivePhotoPreview
// with reactive properties, driven through `window.__stage`.
import { createApp, h, reactive } from 'vue'
import LivePhotoPreview from '@/player/live_photo/LivePhotoPreview.vue'

export interface StageState {
  show: boolean
  images: unknown[]
  startPosition: number
  /**
   * Values the preview emitted through `update:show`, oldest first; setting `show` from outside
   * adds nothing here.
   */
  updates: boolean[]
}

export function mountStage(images: unknown[], startPosition = 0): StageState {
  const state = reactive<StageState>({ show: true, images, startPosition, updates: [] })
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp({
    // Reading `state` inside the render function is what makes Vue track it: a later write to
    // `show`, `images` or `startPosition` renders the preview again.
    render: () =>
      h(LivePhotoPreview, {
        show: state.show,
        images: state.images as never,
        startPosition: state.startPosition,
        'onUpdate:show': (v: boolean) => {
          state.updates.push(v)
          // Hands the emitted value back as the prop, as `v-model` would; without it `show` would
          // keep its old value.
          state.show = v
        },
      }),
  }).mount(host)
  ;(window as unknown as { __stage: StageState }).__stage = state
  return state
}
