/*
 * Checks what a part opened by a tap does when its code cannot be fetched, and that it shows once
 * it can. The hosts own `show`, pass it to the part and write back what it emits through
 * `update:show`. Loader mocks decide which tries fail, while `toast`, `recover`, `closes` and
 * `refs` record what reached the user, the recovery and the page. Failures settle over several
 * asynchronous steps, so the tests wait for a visible effect before they count calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'

/**
 * Vitest moves `vi.mock` above the imports, so the mock its factory uses has to be created through
 * `vi.hoisted` to exist by then.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('vant', () => ({ showToast: toast }))

import { lazyImport } from '@/core/startup/lazyImport'
import { loadAgain, type LoadAgain } from '@/core/startup/lazyImportAgain'
import { partOpenedByTap } from './partOpenedByTap'
import { tapPartFileLoadedLater } from './tapPartFileLoadedLater'

enableAutoUnmount(afterEach)
beforeEach(() => {
  // The toast mock is shared by the whole file; without clearing it, the call counts of one test
  // would include those of the test before.
  toast.mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/**
 * Draws nothing while `show` is false, so finding `.dialog` proves both that the code loaded and
 * that the part was told to open.
 */
const Dialog = defineComponent({
  props: { show: Boolean, title: String },
  setup: (props) => () => (props.show ? h('section', { class: 'dialog' }, props.title) : null),
})
/** A module as `import()` hands it over. */
const moduleOf = (component: Component) => Object.freeze({ default: component, [Symbol.toStringTag]: 'Module' })
const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://localhost:3000/assets/c-Ab12.js'))

/** A page that keeps the part mounted once first opened, and opens and closes it through `show`. */
function keptHost(Part: Component) {
  const show = ref(false)
  const closes: boolean[] = []
  const Host = defineComponent({
    setup: () => () =>
      h(Part, {
        show: show.value,
        title: 'create',
        'onUpdate:show': (v: boolean) => {
          // Recorded before it is applied, so `closes` counts every request of the part, even one
          // that leaves `show` as it was.
          closes.push(v)
          show.value = v
        },
      }),
  })
  return { wrapper: mount(Host), show, closes }
}

/**
 * Ten timer turns let pending promise chains run out. It is used before checks that something did
 * not happen, where there is no effect to wait for.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setTimeout(resolve))
  await nextTick()
}

describe('a part the user opens with a tap', () => {
  it('says 加载失败 and closes where it cannot load (two tries), and opens with the next opening once it can', async () => {
    // The first opening uses up both failures; the third call and any later one deliver the
    // dialog.
    const load = vi.fn().mockImplementationOnce(offline).mockImplementationOnce(offline).mockResolvedValue(moduleOf(Dialog))
    // Resolving to false means that the page does not reload, so the part has to tell the user
    // itself.
    const recover = vi.fn(async (_error: unknown) => false)
    const { wrapper, show, closes } = keptHost(partOpenedByTap(load, '[Test] 弹窗加载失败:', recover))
    show.value = true
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('加载失败'))
    expect(load).toHaveBeenCalledTimes(2)
    // Called once for the opening, not once for each of its two tries.
    expect(recover).toHaveBeenCalledTimes(1)
    expect(String(recover.mock.calls[0][0])).toContain('/assets/c-Ab12.js')
    expect(closes).toEqual([false])
    expect(show.value).toBe(false)
    expect(wrapper.find('.dialog').exists()).toBe(false)

    show.value = true
    await vi.waitFor(() => expect(wrapper.find('.dialog').text()).toBe('create'))
    // Two tries of the failed opening and one of this one: the earlier failure does not stop the
    // part from loading again.
    expect(load).toHaveBeenCalledTimes(3)
    expect(toast).toHaveBeenCalledTimes(1)
    expect(closes).toEqual([false])
  })

  it('says nothing where the page reloads for the failure', async () => {
    // Resolving to true means that the page reloads, which makes a message pointless.
    const recover = vi.fn(async (_error: unknown) => true)
    const { show, closes } = keptHost(partOpenedByTap(vi.fn(offline), '[Test] 弹窗加载失败:', recover))
    show.value = true
    await vi.waitFor(() => expect(recover).toHaveBeenCalledTimes(1))
    await settle()
    expect(toast).not.toHaveBeenCalled()
    // The part still asks to be closed, although it shows no message.
    expect(closes).toEqual([false])
  })

  it('closes without a word where the app opened it by itself, and tells the user at an opening of theirs', async () => {
    const load = vi.fn(offline)
    const recover = vi.fn(async (_error: unknown) => false)
    const Part = partOpenedByTap(load, '[Test] 弹窗加载失败:', recover)
    const show = ref(false)
    // Marks an opening that the app made without the user; it is a ref so that the same mounted
    // part can get both kinds of opening.
    const quiet = ref(true)
    const closes: boolean[] = []
    mount(
      defineComponent({
        setup: () => () =>
          h(Part, { show: show.value, quiet: quiet.value, 'onUpdate:show': (v: boolean) => (closes.push(v), (show.value = v)) }),
      }),
    )
    show.value = true
    await vi.waitFor(() => expect(closes).toEqual([false]))
    await settle()
    expect(toast).not.toHaveBeenCalled()
    // A quiet failure does not reach the recovery either, so the page is not reloaded for
    // something the user never asked for.
    expect(recover).not.toHaveBeenCalled()

    // The loader keeps failing; only the kind of opening changes, so the message that follows is
    // due to `quiet` alone.
    quiet.value = false
    show.value = true
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('加载失败'))
    expect(recover).toHaveBeenCalledTimes(1)
    // One entry for each failed opening, the quiet one and the user's.
    expect(closes).toEqual([false, false])
  })

  it('opens within the same opening where the second try loads', async () => {
    // A single failure, so the second try of the same opening already succeeds and nothing is
    // reported or closed.
    const load = vi.fn().mockImplementationOnce(offline).mockResolvedValue(moduleOf(Dialog))
    const recover = vi.fn(async (_error: unknown) => false)
    const { wrapper, show, closes } = keptHost(partOpenedByTap(load, '[Test] 弹窗加载失败:', recover))
    show.value = true
    await vi.waitFor(() => expect(wrapper.find('.dialog').exists()).toBe(true))
    expect(recover).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    expect(closes).toEqual([])
  })

  it('loads again on the next mount where the page mounts it per opening', async () => {
    const load = vi.fn().mockImplementationOnce(offline).mockImplementationOnce(offline).mockResolvedValue(moduleOf(Dialog))
    const Part = partOpenedByTap(load, '[Test] 预览加载失败:', async () => false)
    // Serves both as `show` and as the condition for mounting: when the part closes itself after
    // the failure, it is unmounted too, and the next opening creates a new instance.
    const shown = ref(true)
    const Host = defineComponent({
      setup: () => () => (shown.value ? h(Part, { show: shown.value, title: 'preview', 'onUpdate:show': (v: boolean) => (shown.value = v) }) : null),
    })
    const wrapper = mount(Host)
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(1))
    expect(shown.value).toBe(false)
    shown.value = true
    await vi.waitFor(() => expect(wrapper.find('.dialog').text()).toBe('preview'))
    // Two failed tries of the first instance and one of the second; the new mount does not reuse
    // the earlier failure.
    expect(load).toHaveBeenCalledTimes(3)
  })

  it('leaves an error of the part\'s own code to the page (no 加载失败, nothing closed)', async () => {
    const Broken = defineComponent({
      props: { show: Boolean },
      setup: () => () => {
        throw new Error('render broke')
      },
    })
    const errors: unknown[] = []
    // The loader succeeds and the component throws while rendering, so the error must pass through
    // to the page's handler instead of being taken for a failed load.
    const Part = partOpenedByTap(async () => moduleOf(Broken), '[Test] 弹窗加载失败:', async () => false)
    const closes: boolean[] = []
    mount(defineComponent({ setup: () => () => h(Part, { show: true, 'onUpdate:show': (v: boolean) => closes.push(v) }) }), {
      global: { config: { errorHandler: (error) => void errors.push(error) } },
    })
    await vi.waitFor(() => expect(errors).toHaveLength(1))
    expect(String(errors[0])).toBe('Error: render broke')
    await settle()
    expect(toast).not.toHaveBeenCalled()
    expect(closes).toEqual([])
  })
})

describe('the page\'s template ref of a part opened by a tap', () => {
  const Exposing = defineComponent({
    props: { show: Boolean },
    setup(props, { expose }) {
      expose({ name: () => 'the part' })
      return () => (props.show ? h('section', { class: 'dialog' }) : null)
    },
  })
  // Turns each recorded instance into the name it exposes, so that it can be compared as text;
  // other values, such as null, stay as they are.
  const named = (refs: unknown[]) => refs.map((r) => (r && typeof (r as { name?: unknown }).name === 'function' ? (r as { name(): string }).name() : r))

  it('is the part\'s own instance once its code is in; nothing after a failed load; the part after the next opening', async () => {
    const load = vi.fn().mockImplementationOnce(offline).mockImplementationOnce(offline).mockResolvedValue(moduleOf(Exposing))
    const Part = partOpenedByTap(load, '[Test] 弹窗加载失败:', async () => false)
    const show = ref(false)
    const refs: unknown[] = []
    // `partRef` is a function, so the list keeps every value handed over and not just the latest
    // one.
    mount(defineComponent({ setup: () => () => h(Part, { show: show.value, partRef: (r: unknown) => refs.push(r), 'onUpdate:show': (v: boolean) => (show.value = v) }) }))
    show.value = true
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('加载失败'))
    await settle()
    // Nulls are left out, since an emptied ref is no instance; what counts is that the failed
    // opening handed over no instance of anything else.
    expect(named(refs).filter((r) => r !== null)).toEqual([])
    show.value = true
    await vi.waitFor(() => expect(named(refs).filter((r) => r !== null)).toEqual(['the part']))
    // Checks the unfiltered list: the ref must not have been emptied again after the part arrived.
    expect(refs.at(-1)).not.toBeNull()
    expect(show.value).toBe(true)
  })
})

describe('a part opened by a tap, in a file the build shares with other modules', () => {
  it('hands the recovery the failure the engine keeps, on every opening until the page reloads', async () => {
    // the loader's text as the build writes it for a part inside a shared file; the engine keeps the file's failure
    const load = Object.assign(vi.fn(offline), { toString: () => '()=>y(()=>import(`./c-Ab12.js`).then(e=>e.n),__vite__mapDeps([0]))' })
    // Has no result to give, because with this loader text no address of its own should be tried.
    const importAddress = vi.fn()
    const code = (): Promise<LoadAgain> => Promise.resolve(<M>(l: () => Promise<M>, f: unknown, t: number) => loadAgain(l, f, t, importAddress))
    // The first opening gets false and shows the message; the second gets true, so the toast count
    // stays at one.
    const recover = vi.fn<(error: unknown) => Promise<boolean>>().mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    const { show } = keptHost(partOpenedByTap(lazyImport(load, code), '[Test] 弹窗加载失败:', recover))
    show.value = true
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(1))
    show.value = true
    await vi.waitFor(() => expect(recover).toHaveBeenCalledTimes(2))
    await settle()
    expect(toast).toHaveBeenCalledTimes(1)
    // Two openings with two tries each, all through the loader itself.
    expect(load).toHaveBeenCalledTimes(4)
    expect(importAddress).not.toHaveBeenCalled()
    expect(String(recover.mock.calls[1][0])).toBe('TypeError: Failed to fetch dynamically imported module: http://localhost:3000/assets/c-Ab12.js')
  })
})

const Popover = defineComponent({
  props: { show: Boolean },
  setup: (props, { expose }) => {
    expose({ returnToToday: () => 'today' })
    return () => (props.show ? h('section', { class: 'popover' }, 'strip') : null)
  },
})
const FILE = 'http://localhost:3000/assets/c-Wr12.js'
const offlineAt = (address = FILE) => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${address}`))

/** A header that keeps the part mounted once first opened; the part's own small file fails `fails` times. */
function header(fails: number, quiet = false) {
  // The popover behind this wrapper always loads. Only the wrapper's own file fails, which
  // separates the failure tested here from those above.
  const wrapperFile = partOpenedByTap(async () => moduleOf(Popover), '[Test] 弹层加载失败:')
  // Shared by both mocks: with `fails` 1, `load` takes `left` from 1 to 0 and fails, and the
  // following `importAddress` call succeeds.
  let left = fails
  const load = vi.fn(() => (left-- > 0 ? offlineAt() : Promise.resolve(moduleOf(wrapperFile))))
  const importAddress = vi.fn((address: string) => (left-- > 0 ? offlineAt(address) : Promise.resolve(moduleOf(wrapperFile))))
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
          show.value = v
        },
      }),
  })
  return { wrapper: mount(Host), show, closes, refs, load, importAddress, recover }
}

describe('a part opened by a tap whose own small file loads with the first opening', () => {
  // Each row gives the kind of opening, `quiet`, the expected toast calls and the expected number
  // of recoveries. The log entry and the closing are expected in both rows.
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
    // The failed opening made one request, at the original address, and the next opening made the
    // other, at `?retry=1`.
    expect(load).toHaveBeenCalledTimes(1)
    expect(importAddress.mock.calls).toEqual([[`${FILE}?retry=1`]])
    // the header reaches the popover's own instance, not a wrapper's
    const last = refs.filter(Boolean).at(-1) as { returnToToday(): string }
    // Calling the exposed method proves that the ref passed through both layers, the late file and
    // the part inside it.
    expect(last.returnToToday()).toBe('today')
    // Still the one entry from the failed opening: the successful one sends no request to close.
    expect(closes).toEqual([false])
  })
})
