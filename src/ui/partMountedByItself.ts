import { defineComponent, h, onBeforeUnmount, onErrorCaptured, ref, type Component } from 'vue'
import { loadAgainWhenBack } from '@/core/startup/loadAgainWhenBack'
import { lazyPartLoad } from './lazyPartLoad'
import { firstTelling } from './firstTelling'

/**
 * A part a page mounts by itself (a card in a list, a marker between rows), loaded with its first mount (`load`, a
 * `lazyImport` loader). Where its code fails to load it stays blank, the failure going on to the page as before, and
 * it loads again when the network comes back or the app returns to the foreground (see `loadAgainWhenBack`), then
 * draws in place: nothing else on the page mounts anew. The uses that mount together share one load: its failure goes
 * on to the page once (through the first of them), not once per blank use; a later load that fails again is told again.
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
        if (!loadFailed(error)) return
        if (!callOff)
          callOff = loadAgainWhenBack(load, () => {
            callOff = null
            mount.value += 1
          })
        if (!firstTelling(error)) return false
      })
      onBeforeUnmount(() => callOff?.())
      return () => h(Part, { ...attrs, key: mount.value }, slots)
    },
  }) as unknown as T
}
