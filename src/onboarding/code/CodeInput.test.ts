/*
 * Checks the six-box code input through real DOM events on a mounted host. Each test mounts the
 * host, fires a paste, input or keydown event on a box, waits for Vue to settle and then compares
 * the box values, the bound code and the focus.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import CodeInput from './CodeInput.vue'

/** The page binds the code both ways; so does this host. */
function mountBound(initial = '') {
  const code = ref(initial)
  const completes: string[] = []
  const Host = defineComponent({
    setup: () => () =>
      h(CodeInput, {
        modelValue: code.value,
        'onUpdate:modelValue': (v: string) => (code.value = v),
        onComplete: (v: string) => completes.push(v),
      }),
  })
  // Attached to the document because elements outside it can't take focus, which several tests
  // check. Each test unmounts its wrapper for the same reason: leftover boxes would stay in the
  // page.
  const wrapper = mount(Host, { attachTo: document.body })
  const boxes = () => wrapper.findAll('input').map((w) => w.element as HTMLInputElement)
  const values = () => boxes().map((b) => b.value)
  return { wrapper, code, completes, boxes, values }
}

/**
 * The second tick covers updates that were queued while the first was being handled.
 */
async function settle() {
  await nextTick()
  await nextTick()
}

function paste(el: HTMLInputElement, text: string) {
  const event = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent
  // A plain Event has no clipboardData, so it is defined by hand; getData gives the same text for
  // whatever format is asked. The event is cancelable and returned, so a test can see whether the
  // component prevented the default paste.
  Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } })
  el.dispatchEvent(event)
  return event
}

function type(el: HTMLInputElement, value: string) {
  // Sets the whole content first, as a browser does before it fires input.
  el.value = value
  el.dispatchEvent(new Event('input', { bubbles: true }))
}

describe('CodeInput', () => {
  it('pasting digits mixed with a space and a dash into the first box fills all six and focuses the last', async () => {
    const t = mountBound()
    await settle()
    const event = paste(t.boxes()[0]!, '1 2-3456')
    await settle()
    expect(event.defaultPrevented).toBe(true)
    expect(t.values()).toEqual(['1', '2', '3', '4', '5', '6'])
    expect(t.code.value).toBe('123456')
    expect(t.completes).toEqual(['123456'])
    expect(document.activeElement).toBe(t.boxes()[5])
    t.wrapper.unmount()
  })

  it.each([
    ['123', ['1', '2', '3', '4', '5', '6']],
    ['', ['4', '5', '6', '', '', '']],
  ])('with %j filled, pasting three digits into the fourth box gives %j', async (initial, expected) => {
    const t = mountBound(initial)
    await settle()
    // The fourth box is only where the paste lands. After "123" the digits continue the code to
    // "123456"; with nothing filled they move to the front as "456".
    paste(t.boxes()[3]!, '456')
    await settle()
    expect(t.values()).toEqual(expected)
    t.wrapper.unmount()
  })

  it('typing moves on, a letter leaves the box unchanged, a digit after empty boxes packs to the front', async () => {
    const t = mountBound()
    await settle()
    type(t.boxes()[0]!, '7')
    await settle()
    expect(document.activeElement).toBe(t.boxes()[1])
    type(t.boxes()[1]!, 'a')
    await settle()
    expect(t.values().slice(0, 2)).toEqual(['7', ''])
    // Boxes 1 and 5 now hold 7 and 9 with gaps between; the code has no gaps, so it becomes "79"
    // and the 9 shows in the second box.
    type(t.boxes()[4]!, '9')
    await settle()
    expect(t.code.value).toBe('79')
    expect(t.values().slice(0, 3)).toEqual(['7', '9', ''])
    t.wrapper.unmount()
  })

  it('Backspace in an empty box clears the one before and focuses it', async () => {
    const t = mountBound('123')
    await settle()
    const fourth = t.boxes()[3]!
    const event = new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true, cancelable: true })
    fourth.dispatchEvent(event)
    await settle()
    expect(event.defaultPrevented).toBe(true)
    expect(t.code.value).toBe('12')
    expect(document.activeElement).toBe(t.boxes()[2])
    t.wrapper.unmount()
  })

  it('gives the one-time-code hint to the first box only', async () => {
    const t = mountBound()
    expect(t.boxes().map((b) => b.getAttribute('autocomplete'))).toEqual(['one-time-code', 'off', 'off', 'off', 'off', 'off'])
    t.wrapper.unmount()
  })
})
