/*
 * Drives `lazyImport` through repeated uses of one part, with the real `loadAgain` behind it and a
 * mock in place of the import by address. The first use calls the part's own loader; a later use
 * after a failure goes through `loadAgain`, which either calls that loader again or imports the
 * failed file under a new query. The two mocks' call counts show which way a try went. Each test
 * makes its own part, because the module, the last failure and the count of tries live in the
 * closure `lazyImport` returns.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyImport } from './lazyImport'
import { loadAgain, type LoadAgain } from './lazyImportAgain'

/** The later tries' code, importing a file under another address with `importAddress`. */
const again =
  (importAddress: (address: string) => Promise<unknown>) =>
  (): Promise<LoadAgain> =>
    Promise.resolve(<M>(load: () => Promise<M>, failure: unknown, tries: number) => loadAgain(load, failure, tries, importAddress))

const here = () => location.origin
/**
 * Compared by identity with `toBe`, so a copy or a wrapper around the module would fail the tests.
 */
const PART = { default: 'the sheet' }
const offline = (message: string) => Promise.reject(new TypeError(message))

describe('a part loaded inside a page', () => {
  it('forgets a failure that names no file (the next use loads the same way again), and loads once', async () => {
    // Safari's wording holds no address, so `loadAgain` falls back to the loader. Three uses make
    // two loads: one that fails, one that succeeds, and a third use answered from the kept module.
    const load = vi.fn().mockImplementationOnce(() => offline('Importing a module script failed.')).mockResolvedValue(PART)
    const importAddress = vi.fn()
    const part = lazyImport(load, again(importAddress))
    await expect(part()).rejects.toThrow('Importing a module script failed.')
    await expect(part()).resolves.toBe(PART)
    await expect(part()).resolves.toBe(PART)
    expect(load).toHaveBeenCalledTimes(2)
    expect(importAddress).not.toHaveBeenCalled()
  })

  it('forgets a failed style preload (the next use loads through the same loader, which fetches the style again)', async () => {
    // The message holds an address of our own origin, yet not after the words "dynamically
    // imported module:", so no address is read from it. Importing a style file as a module would
    // not help the part.
    const load = vi.fn().mockImplementationOnce(() => Promise.reject(new Error(`Unable to preload CSS for ${here()}/assets/Sheet-Ab12.css`))).mockResolvedValue(PART)
    const importAddress = vi.fn()
    const part = lazyImport(load, again(importAddress))
    await expect(part()).rejects.toThrow('Unable to preload CSS')
    await expect(part()).resolves.toBe(PART)
    expect(importAddress).not.toHaveBeenCalled()
  })

  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: '],
    ['Firefox', 'error loading dynamically imported module: '],
  ])('imports the file a kept failure names under another address (%s), and then keeps that module', async (_engine, prefix) => {
    // the engine keeps the failure: the loader's own address never loads again
    const load = vi.fn(() => offline(`${prefix}${here()}/assets/Sheet-Ab12.js`))
    // The loader's mock never succeeds, so the part can come through this import alone. The third
    // use is answered from memory, which leaves one call on each mock.
    const importAddress = vi.fn().mockResolvedValue(PART)
    const part = lazyImport(load, again(importAddress))
    await expect(part()).rejects.toThrow(prefix)
    await expect(part()).resolves.toBe(PART)
    await expect(part()).resolves.toBe(PART)
    expect(load).toHaveBeenCalledTimes(1)
    expect(importAddress.mock.calls).toEqual([[`${here()}/assets/Sheet-Ab12.js?retry=1`]])
  })

  it('shows a retry that fails too, and makes a single try per use, each under an address of its own', async () => {
    const failed = `Failed to fetch dynamically imported module: ${here()}/assets/Sheet-Ab12.js`
    const load = vi.fn(() => offline(failed))
    const importAddress = vi.fn<(address: string) => Promise<typeof PART>>((address) => offline(`Failed to fetch dynamically imported module: ${address}`))
    const part = lazyImport(load, again(importAddress))
    await expect(part()).rejects.toThrow(failed)
    // The second use fails with the error of its own try, whose address carries `?retry=1`, and
    // that error replaces the first as the remembered failure.
    await expect(part()).rejects.toThrow(`${failed}?retry=1`)
    expect(importAddress).toHaveBeenCalledTimes(1)
    importAddress.mockResolvedValueOnce(PART)
    await expect(part()).resolves.toBe(PART)
    expect(load).toHaveBeenCalledTimes(1)
    // The remembered failure now names `?retry=1`. That query is cut off before the next is added,
    // so the third use asks for `?retry=2` and not `?retry=1&retry=2`.
    expect(importAddress.mock.calls.map(([a]) => a)).toEqual([`${here()}/assets/Sheet-Ab12.js?retry=1`, `${here()}/assets/Sheet-Ab12.js?retry=2`])
  })

  it('adds its query to an address that has one (the dev server)', async () => {
    const load = vi.fn(() => offline(`Failed to fetch dynamically imported module: ${here()}/src/chat/Quote.vue?t=1`))
    const importAddress = vi.fn().mockResolvedValue(PART)
    const part = lazyImport(load, again(importAddress))
    await expect(part()).rejects.toThrow()
    await part()
    // `t=1` stays, since only a trailing `retry` query is removed, and the new one is joined with
    // `&` because the address already holds a `?`.
    expect(importAddress).toHaveBeenCalledWith(`${here()}/src/chat/Quote.vue?t=1&retry=1`)
  })

  it('loads the same way again where the later tries\' code cannot be fetched either', async () => {
    const failed = () => offline(`Failed to fetch dynamically imported module: ${here()}/assets/Sheet-Ab12.js`)
    const load = vi.fn().mockImplementationOnce(failed).mockImplementationOnce(failed).mockResolvedValue(PART)
    // When fetching the later tries' code rejects, the part's own loader runs in its place. The
    // error a use sees is then that loader's, not the one about the retry code.
    const part = lazyImport(load, () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: ' + here() + '/assets/c-Retry.js')))
    await expect(part()).rejects.toThrow()
    await expect(part()).rejects.toThrow()
    await expect(part()).resolves.toBe(PART)
    expect(load).toHaveBeenCalledTimes(3)
  })

  it('never retries a file of another origin under another address', async () => {
    // An address of another origin is read as no address, so the second use goes back to the
    // loader.
    const load = vi.fn().mockImplementationOnce(() => offline('Failed to fetch dynamically imported module: https://cdn.example.com/c.js')).mockResolvedValue(PART)
    const importAddress = vi.fn()
    const part = lazyImport(load, again(importAddress))
    await expect(part()).rejects.toThrow()
    await expect(part()).resolves.toBe(PART)
    expect(importAddress).not.toHaveBeenCalled()
  })
})

describe('a part the build put in a file it shares with other modules', () => {
  // the loader's text as the build writes it: the shared file's exports hand the part's module over by name
  const built = (text: string, fails: number) => {
    // The first `fails` calls reject and later ones resolve: with 2, calls one and two fail and
    // the third gives the part.
    let calls = 0
    const load = vi.fn(() => (++calls <= fails ? offline(`Failed to fetch dynamically imported module: ${here()}/assets/c-Ab12.js`) : Promise.resolve(PART)))
    // `loadAgain` decides by `String(load)`, and a mock's own text would show no import, so the
    // built text is put in through `toString`.
    return Object.assign(load, { toString: () => text })
  }

  it.each([
    ['minified', '()=>y(()=>import(`./c-Ab12.js`).then(D=>D.n),__vite__mapDeps([0,1]))'],
    ['unminified', '() => __vitePreload(() => import("./c-Ab12.js").then((n) => n.n), __vite__mapDeps([0, 1]))'],
  ])('is never copied under another address (%s): the next use loads the same way again', async (_form, text) => {
    // Importing the shared file itself would give its whole export object, with the part under
    // `n`. A try that went this way would hand back that object instead of `PART`.
    const importAddress = vi.fn().mockResolvedValue({ n: PART })
    // Both texts match because the file name is followed by `.then` with a callback that returns a
    // property of its own parameter: `D=>D.n` in one, `(n) => n.n` in the other.
    const load = built(text, 2)
    const part = lazyImport(load, again(importAddress))
    await expect(part()).rejects.toThrow()
    await expect(part()).rejects.toThrow()
    await expect(part()).resolves.toBe(PART)
    expect(load).toHaveBeenCalledTimes(3)
    expect(importAddress).not.toHaveBeenCalled()
  })

  it('tells the failed file from another one the loader names', async () => {
    const importAddress = vi.fn().mockResolvedValue(PART)
    // The pattern is tied to the name of the failed file. `c-Zz99.js` is followed by a `.then`
    // that picks an export, but `c-Ab12.js` is followed by a comma, so the part counts as having a
    // file of its own.
    const part = lazyImport(built('()=>y(()=>import(`./c-Ab12.js`),[import(`./c-Zz99.js`).then(e=>e.a)])', 1), again(importAddress))
    await expect(part()).rejects.toThrow()
    await expect(part()).resolves.toBe(PART)
    expect(importAddress).toHaveBeenCalledWith(`${here()}/assets/c-Ab12.js?retry=1`)
  })
})

describe('a part that mounts by itself (a cell of a row, a card)', () => {
  it('stays blank where its load fails, with the failure handled, and a later mount loads it again', async () => {
    const { mount } = await import('@vue/test-utils')
    const { defineAsyncComponent, defineComponent, h } = await import('vue')
    const Card = defineComponent({ setup: () => () => h('p', { class: 'card' }, 'card') })
    // Vue takes `default` from a loaded result tagged `Module`, as a real module namespace is;
    // without the tag it would treat the whole object as the component.
    const module = Object.freeze({ default: Card, [Symbol.toStringTag]: 'Module' })
    // a file the build shares: every try loads the same way, and fails until the network is back
    const load = Object.assign(
      vi.fn().mockImplementationOnce(() => offline(`Failed to fetch dynamically imported module: ${here()}/assets/c-Ab12.js`)).mockResolvedValue(module),
      { toString: () => '()=>y(()=>import(`./c-Ab12.js`).then(e=>e.n),__vite__mapDeps([0]))' },
    )
    const importAddress = vi.fn()
    const Part = defineAsyncComponent(lazyImport(load, again(importAddress)))
    const Row = defineComponent({ setup: () => () => h('div', { class: 'row' }, [h(Part)]) })
    const errors: unknown[] = []
    // Vue hands the failed load to this handler, so the test can count the failures.
    const options = { global: { config: { errorHandler: (error: unknown) => void errors.push(error) } } }
    const first = mount(Row, options)
    // The failure must have arrived before the second mount: Vue shares a load still under way
    // between mounts, and the later one would then fail along with the first.
    await vi.waitFor(() => expect(errors).toHaveLength(1))
    expect(first.find('.card').exists()).toBe(false)
    const later = mount(Row, options)
    await vi.waitFor(() => expect(later.find('.card').exists()).toBe(true))
    // One load per mount: Vue forgets the failed request, and the second try goes through the
    // loader because its text shows a shared file.
    expect(load).toHaveBeenCalledTimes(2)
    expect(importAddress).not.toHaveBeenCalled()
    expect(errors).toHaveLength(1)
    first.unmount()
    later.unmount()
  })
})
