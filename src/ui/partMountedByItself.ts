import { defineAsyncComponent, defineComponent, h, onBeforeUnmount, onErrorCaptured, ref, type Component } from 'vue'
import { loadAgainWhenBack } from '@/core/startup/loadAgainWhenBack'

/**
 * A part a page mounts by itself (a card in a list, a marker between rows), loaded with its first mount (`load`, a
 * `lazyImport` loader). Where its code fails to load it stays blank, the failure going on to the page as before, and
 * it loads again when the network comes back or the app returns to the foreground (see `loadAgainWhenBack`), then
 * draws in place: nothing else on the page mounts anew.
 */
export function partMountedByItself<T extends Component>(load: () => Promise<T | { default: T }>): T {
  // the failures of this part's loads, told apart from errors its own code throws once it is in
  const failures = new WeakSet<object>()
  const Part = defineAsyncComponent(() =>
    load().catch((error: unknown) => {
      const failed = error instanceof Error ? error : new Error(String(error))
      failures.add(failed)
      throw failed
    }),
  )
  return defineComponent({
    name: 'PartMountedByItself',
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const mount = ref(0)
      let callOff: (() => void) | null = null
      onErrorCaptured((error) => {
        if (!failures.has(error) || callOff) return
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
