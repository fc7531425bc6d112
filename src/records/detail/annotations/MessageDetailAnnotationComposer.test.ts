/*
 * Mounts the composer against a fake keyboard whose state the tests flip by hand, then checks the
 * rendered quote and the emitted cancel events. The mocked useKeyboard reads the state when the
 * component calls it, so beforeEach has to set a new object before each mount.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive, toRefs } from 'vue'
import MessageDetailAnnotationComposer from './MessageDetailAnnotationComposer.vue'

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this holder to exist
 * by then.
 */
const keyboard = vi.hoisted(() => ({ state: null as null | { isOpen: boolean; isClosed: boolean; keyboardHeight: number } }))
vi.mock('@/shell/services/device/useKeyboard', () => ({
  // toRefs keeps the refs tied to the reactive object, so setting isOpen in a test reaches the
  // mounted component.
  useKeyboard: () => ({ ...toRefs(keyboard.state!), hide: () => Promise.resolve() }),
}))

beforeEach(() => {
  setActivePinia(createPinia())
  keyboard.state = reactive({ isOpen: false, isClosed: true, keyboardHeight: 0 })
})

function mountComposer(over: Record<string, unknown> = {}) {
  return mount(MessageDetailAnnotationComposer, {
    attachTo: document.body,
    props: { modelValue: '', sending: false, enabled: true, canSend: false, quoteText: '今天![](https://img.example/a.jpg)', quoteImageUrls: ['https://img.example/b.jpg'], ...over },
  })
}

describe('MessageDetailAnnotationComposer', () => {
  it('shows a quote with an inline image token as its words and image, ignoring the separate list', () => {
    const w = mountComposer()
    expect(w.find('[data-testid="annotation-quote"]').text()).toContain('今天')
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['https://img.example/a.jpg'])
    w.unmount()
  })

  it.each([
    [false, 1],
    [true, 0],
  ])('the keyboard closing while focused (sending %s) cancels %d times', async (sending, cancels) => {
    const w = mountComposer()
    await w.find('textarea').trigger('focus')
    await w.setProps({ sending })
    keyboard.state!.isOpen = true
    // Without this tick, true and false would fall into one flush and a watcher would see no
    // change.
    await nextTick()
    keyboard.state!.isOpen = false
    await nextTick()
    expect(w.emitted('cancel')?.length ?? 0).toBe(cancels)
    w.unmount()
  })
})
