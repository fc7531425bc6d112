import { defineComponent, h, type Component } from 'vue'
import { lazyPartLoad } from './lazyPartLoad'
import { useTapPartBoundary } from './tapPartBoundary'

/**
 * A part opened by a tap whose own wrapper (made with `partOpenedByTap`) sits in a file of its own, loaded with the
 * first opening (`load`, a `lazyImport` loader) so that neither is in the code of the page's start. Where that file
 * fails to load, it closes again and is told as the part's own code failing is (see `useTapPartBoundary`), and the
 * next opening loads again; `show`, `quiet` and `part-ref` go on to the wrapper.
 */
export function tapPartFileLoadedLater<T extends Component>(
  load: () => Promise<T | { default: T }>,
  failure: string,
  recover?: (error: unknown) => Promise<boolean>,
): T {
  const { Part, loadFailed } = lazyPartLoad(load)
  return defineComponent({
    name: 'TapPartFileLoadedLater',
    inheritAttrs: false,
    props: { show: { type: Boolean, default: undefined }, partRef: Function, quiet: Boolean },
    setup(props, { attrs, slots, emit }) {
      const mount = useTapPartBoundary(props, emit, loadFailed, failure, recover)
      return () => h(Part, { ...attrs, show: props.show, quiet: props.quiet, partRef: props.partRef, key: mount.value }, slots)
    },
  }) as unknown as T
}
