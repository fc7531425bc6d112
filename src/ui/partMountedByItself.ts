import { defineComponent, h, onBeforeUnmount, onErrorCaptured, ref, type Component } from 'vue'
import { loadAgainWhenBack } from '@/core/startup/loadAgainWhenBack'
import { lazyPartLoad } from './lazyPartLoad'

/**
 * A part a page mounts by itself (a card in a list, a marker between rows), loaded with its first mount (`load`, a
 * `lazyImport` loader). Where its code fails to load it stays blank, the failure going on to the page as before, and
 * it loads again when the network comes back or the app returns to the foreground (see `loadAgainWhenBack`), then
 * draws in place: nothing else on the page mounts anew.
 */
export function partMountedByItself<T extends Component>(load: () => Promise<T | { default: T }>): T {
  const { Part, loadFailed } = lazyPartLoad(load)
  return defineComponent({
    name: 'PartMountedByItself',
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const mount = ref(0)
      let callOff: (() => void) | null = null
      onErrorCaptured((error) => {
        if (!loadFailed(error) || callOff) return
        callOff = loadAgainWhenBack(load, () => {
          callOff = null
          mount.value += 1
        })
      })
      onBeforeUnmount(() => callOff?.())
      return () => h(Part, { ...attrs, key: mount.value }, slots)
    },
  }) as unknown as T
}
