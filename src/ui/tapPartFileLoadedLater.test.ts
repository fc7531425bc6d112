/*
 * Follows a tap-opened part through a failed load of its own small file and a second opening that
 * works. A host component plays the page: it passes show down, writes update:show back and
 * collects the instances handed to partRef. Loading is faked at two points, the first import and
 * the repeated import by address, so the test can count which one ran. The toast and console.error
 * are replaced as well, since they are how a failure is told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'

/**
 * vi.mock is moved above the imports, so the function its factory uses has to be hoisted too.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('vant', () => ({ showToast: toast }))

import { lazyImport } from '@/core/startup/lazyImport'
import { loadAgain, type LoadAgain } from '@/core/startup/lazyImportAgain'
import { partOpenedByTap } from './partOpenedByTap'
import { tapPartFileLoadedLater } from './tapPartFileLoadedLater'

enableAutoUnmount(afterEach)
beforeEach(() => {
  toast.mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

const Popover = defineComponent({
  props: { show: Boolean },
  setup: (props, { expose }) => {
    // Only this component exposes returnToToday, so a ref that answers it has come through both
    // wrappers.
    expose({ returnToToday: () => 'today' })
    return () => (props.show ? h('section', { class: 'popover' }, 'strip') : null)
  },
})
/** A module as `import()` hands it over. */
const moduleOf = (component: Component) => Object.freeze({ default: component, [Symbol.toStringTag]: 'Module' })
const FILE = 'http://localhost:3000/assets/c-Wr12.js'
const offline = (address = FILE) => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${address}`))

/** A header that keeps the part mounted once first opened; the part's own small file fails `fails` times. */
function header(fails: number, quiet = false) {
  const wrapperFile = partOpenedByTap(async () => moduleOf(Popover), '[Test] 弹层加载失败:')
  // Shared by both loaders: with fails at 1, the first load uses up the failure and the import by
  // address then succeeds.
  let left = fails
  const load = vi.fn(() => (left-- > 0 ? offline() : Promise.resolve(moduleOf(wrapperFile))))
  const importAddress = vi.fn((address: string) => (left-- > 0 ? offline(address) : Promise.resolve(moduleOf(wrapperFile))))
  // Runs the real loadAgain but hands it the fake importAddress, which makes the retried address
  // visible to the test.
  const code = (): Promise<LoadAgain> => Promise.resolve(<M>(l: () => Promise<M>, f: unknown, t: number) => loadAgain(l, f, t, importAddress))
  // (where the engine keeps a failure of a file that can be fetched now the page would reload: not here)
  const recover = vi.fn(async (_error: unknown) => false)
  const Part = tapPartFileLoadedLater(lazyImport(load, code), '[Test] 弹层加载失败:', recover)
  const show = ref(false)
  const closes: boolean[] = []
  const refs: unknown[] = []
  const Host = defineComponent({
    setup: () => () =>
      h(Part, {
        show: show.value,
        quiet,
        partRef: (instance: unknown) => refs.push(instance),
        'onUpdate:show': (v: boolean) => {
          closes.push(v)
          // Without writing the value back, show would stay true, and setting it to true again
          // would not count as a new opening.
          show.value = v
        },
      }),
  })
  return { wrapper: mount(Host), show, closes, refs, load, importAddress, recover }
}

describe('a part opened by a tap whose own small file loads with the first opening', () => {
  // A tap asks recover once and, as that answers false, gets the toast. A quiet opening is only
  // logged: no recover, no toast.
  it.each([
    ['a tap', false, [['加载失败']], 1],
    ['the app by itself', true, [], 0],
  ] as const)('opened by %s while that file cannot load: folds again (told only to a tap), and the next opening loads and shows it', async (_by, quiet, toasts, recovers) => {
    const { wrapper, show, closes, refs, load, importAddress, recover } = header(1, quiet)
    show.value = true
    await vi.waitFor(() => expect(closes).toEqual([false]))
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith('[Test] 弹层加载失败:', expect.any(TypeError)))
    await vi.waitFor(() => expect(toast.mock.calls).toEqual(toasts))
    expect(recover).toHaveBeenCalledTimes(recovers)
    expect(wrapper.find('.popover').exists()).toBe(false)
    show.value = true
    await vi.waitFor(() => expect(wrapper.find('.popover').exists()).toBe(true))
    // The second opening does not call the original loader again; it imports the failed file's
    // address with a retry query.
    expect(load).toHaveBeenCalledTimes(1)
    expect(importAddress.mock.calls).toEqual([[`${FILE}?retry=1`]])
    // the header reaches the popover's own instance, not a wrapper's
    const last = refs.filter(Boolean).at(-1) as { returnToToday(): string }
    expect(last.returnToToday()).toBe('today')
    // Still the single close from the failure: the successful opening emits none.
    expect(closes).toEqual([false])
  })
})
