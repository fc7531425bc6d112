/*
 * Checks what a mood picture shows while the built-in template is held back, offline or failing
 * once, by steering a fake fetch and counting its calls. Each case sets the fetch's state first,
 * then imports the modules and mounts, because a load starts with the first use. The expected
 * addresses come from importing the same picture files, and the drawn image's src is compared with
 * them.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { computed, defineComponent, h } from 'vue'
import { useBuiltinTemplateFetch } from '@/testing/builtinTemplateFetch'

const fetch = useBuiltinTemplateFetch()

// The packaged files' own addresses, for what the pictures must be.
const smLightSelected31 = async () => (await import('./assets/emotion-templates/builtin/v1/sm/light/selected/frame_031.svg?url')).default
const xsLight1 = async () => (await import('./assets/emotion-templates/builtin/v1/xs/light/frame_001.svg?url')).default
const snapshot60 = async () => (await import('./assets/emotion-templates/builtin/v1/lg/light/snapshots/frame_060.svg?url')).default

/** Mounts an async component inside a parent, as a page draws one. */
const inPage = (component: unknown, props: Record<string, unknown>) => mount(defineComponent({ render: () => h(component as never, props) }))

/**
 * A missing image makes attributes() throw, which vi.waitFor takes as "not yet", so this can be
 * polled before the picture is there.
 */
const imgSrc = (w: ReturnType<typeof mount>) => w.find('img.emotion-value-character__img').attributes('src')

describe('a mood picture drawn at its first use', () => {
  it('the character component first draws with its picture, once the template has arrived', { timeout: 30_000 }, async () => {
    fetch.hold()
    const { EmotionValueCharacter } = await import('./components')
    const w = inPage(EmotionValueCharacter, { value: 50, source: 'sm', selected: true })
    await vi.waitFor(() => expect(fetch.calls).toBe(1))
    // Importing the component's own file here rules out its code as the reason for an empty page:
    // what still holds it back is the template.
    await import('./EmotionValueCharacter.vue')
    await flushPromises()
    // its code is here, the pictures not: nothing is drawn yet
    expect(w.find('.emotion-value-character').exists()).toBe(false)
    fetch.open()
    await vi.waitFor(() => expect(w.find('img').exists()).toBe(true))
    // Value 50 picks index 30, and the file names count from 001, so the picture is frame_031.
    expect(imgSrc(w)).toBe(await smLightSelected31())
  })

  it('an offline fetch still draws the component, and the picture comes when the network is back', { timeout: 30_000 }, async () => {
    fetch.offline = true
    const { EmotionValueCharacter } = await import('./components')
    const w = inPage(EmotionValueCharacter, { value: 0, source: 'xs' })
    await vi.waitFor(() => expect(w.find('.emotion-value-character').exists()).toBe(true))
    // its box, without a picture: no broken image
    expect(w.find('img').exists()).toBe(false)
    // two tries for the component, one more for its lookup
    expect(fetch.calls).toBe(3)
    fetch.offline = false
    // The three failed loads share one online listener. The fetch must work again before this
    // event, since the listener starts its load at once.
    window.dispatchEvent(new Event('online'))
    const expected = await xsLight1()
    await vi.waitFor(() => expect(imgSrc(w)).toBe(expected))
  })

  it('a lookup after a failed fetch tries again and fills in what already looked up', { timeout: 30_000 }, async () => {
    // The direct load below uses up this one failure, so the load started by the mounted lookup
    // succeeds: two calls in all.
    fetch.failures = 1
    const loader = await import('./builtinTemplateLoader')
    const { useEmotionTemplate } = await import('./useEmotionTemplate')
    await expect(loader.loadBuiltinEmotionTemplate()).rejects.toThrow()
    const Shown = defineComponent({
      setup() {
        const templates = useEmotionTemplate()
        // The lookup reads the loader's reactive template, so its arrival recomputes this address
        // and redraws the image without a new mount.
        const snapshot = computed(() => templates.resolveSnapshot(100))
        return () => h('img', { src: snapshot.value })
      },
    })
    const w = mount(Shown)
    const expected = await snapshot60()
    await vi.waitFor(() => expect(w.find('img').attributes('src')).toBe(expected))
    expect(fetch.calls).toBe(2)
  })
})
