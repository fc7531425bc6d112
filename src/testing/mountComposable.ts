import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

/** Runs a composable inside a mounted component (for its lifecycle hooks); `wrapper.unmount()` ends it. */
export function mountComposable<T>(use: () => T) {
  let api!: T
  const wrapper = mount(defineComponent({ setup: () => ((api = use()), () => h('i')) }))
  return { api, wrapper }
}
