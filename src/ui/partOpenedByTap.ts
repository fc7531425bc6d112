import { defineComponent, h, type Component } from 'vue'
import { createLazyModule } from '@/core/startup/lazyModule'
import { lazyPartLoad } from './lazyPartLoad'
import { useTapPartBoundary } from './tapPartBoundary'

/**
 * A part the user opens with a tap (a dialog, a popup, a preview), shown through its `show` (v-model:show) and
 * loaded with its first opening (`load`, a `lazyImport` loader). A load that fails (after a second try) closes it
 * again (`update:show` false) and is told as for any tap (see `tapPartFailed`: the page reloads where the engine
 * keeps the failure of a file that can be fetched now, else 加载失败); the next opening loads again, also where the
 * page keeps the part mounted between openings. The page's template ref goes on as `part-ref` (a function), which
 * the part's own instance reaches once it is in; before that, and after a failed load, it is null. A part the app
 * opened by itself, not the user (`quiet`), closes on such a failure without a word: nobody asked for it.
 */
export function partOpenedByTap<T extends Component>(
  load: () => Promise<T | { default: T }>,
  failure: string,
  recover?: (error: unknown) => Promise<boolean>,
): T {
  const module = createLazyModule(load, { tries: 2 })
  const { Part, loadFailed } = lazyPartLoad(() => module.load())
  return defineComponent({
    name: 'PartOpenedByTap',
    inheritAttrs: false,
    props: { show: { type: Boolean, default: undefined }, partRef: Function, quiet: Boolean },
    setup(props, { attrs, slots, emit }) {
      // a new mount of the part makes a new load (the component stays blank after a failed one)
      const mount = useTapPartBoundary(props, emit, loadFailed, failure, recover)
      return () => h(Part, { ...attrs, show: props.show, key: mount.value, ref: props.partRef as never }, slots)
    },
  }) as unknown as T
}
