import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { backButtonManager } from '@/shell/services/back/backButtonManager'
import ImagePreviewWithSave from './ImagePreviewWithSave.vue'

vi.mock('@/core/media/saveImageUrlToAlbum', () => ({ saveImageUrlToAlbum: vi.fn() }))

// The image preview with save paged by the keyboard, on the kit's own swipe (its animation frames run on the fake
// clock; happy-dom lays out no widths, so the place is read from the preview's index text).
let wrapper: VueWrapper | null = null
const indexText = () => document.body.querySelector('.image-preview-with-save .van-image-preview__index')?.textContent?.trim()
const viewer = () => document.body.querySelector<HTMLElement>('.image-preview-with-save')!

async function open(count: number, startPosition: number) {
  const images = Array.from({ length: count }, (_, i) => `https://a/${i}.jpg`)
  // mounted closed and then opened, as the pages that hold it do
  wrapper = mount(ImagePreviewWithSave, {
    props: { show: false, images, startPosition, 'onUpdate:show': (v: boolean) => wrapper?.setProps({ show: v }) },
    attachTo: document.body,
  })
  await wrapper.setProps({ show: true })
  await settle()
}

/** Lets the swipe's frames and Vue's updates run. */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    vi.advanceTimersToNextFrame()
  }
  await flushPromises()
}

async function press(key: string, init: KeyboardEventInit = {}, on: EventTarget = viewer()) {
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  on.dispatchEvent(e)
  await settle()
  return e
}

beforeEach(() => {
  vi.useFakeTimers()
  // (the kit's viewer counts as drawn only with a box)
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  backButtonManager.clear()
  vi.useRealTimers()
})

describe('the image preview by the arrow keys', () => {
  it.each([
    // photos, opened at (0-based), key, index text after; the swipe goes on past either end to the other one
    [3, 0, 'ArrowRight', '2 / 3'],
    [3, 1, 'ArrowRight', '3 / 3'],
    [3, 2, 'ArrowRight', '1 / 3'],
    [3, 0, 'ArrowLeft', '3 / 3'],
    [3, 1, 'ArrowLeft', '1 / 3'],
    [3, 2, 'ArrowLeft', '2 / 3'],
    [1, 0, 'ArrowRight', '1 / 1'],
    [1, 0, 'ArrowLeft', '1 / 1'],
    [3, 1, 'ArrowUp', '2 / 3'],
    [3, 1, 'Enter', '2 / 3'],
  ])('%i photos at photo %i: %s shows %s', async (count, start, key, after) => {
    await open(count, start)
    expect(indexText()).toBe(`${start + 1} / ${count}`)
    await press(key)
    expect(indexText()).toBe(after)
  })

  it('pages twice and back again, and leaves an arrow with a modifier (the browser\'s back and forward) alone', async () => {
    await open(3, 0)
    await press('ArrowRight')
    await press('ArrowRight')
    expect(indexText()).toBe('3 / 3')
    await press('ArrowLeft')
    expect(indexText()).toBe('2 / 3')
    for (const mod of ['altKey', 'ctrlKey', 'metaKey', 'shiftKey']) {
      const e = await press('ArrowRight', { [mod]: true })
      expect([mod, e.defaultPrevented, indexText()]).toEqual([mod, false, '2 / 3'])
    }
  })

  it('keeps its keys from the page behind while open, also with the focus on the body; once closed they are the page\'s again', async () => {
    const seenByPage: string[] = []
    const pageListener = (e: KeyboardEvent) => seenByPage.push(e.key)
    document.addEventListener('keydown', pageListener)
    window.addEventListener('keydown', pageListener)
    try {
      await open(3, 0)
      const e = await press('ArrowRight')
      await press('ArrowRight', {}, document.body)
      expect([e.defaultPrevented, indexText(), seenByPage]).toEqual([true, '3 / 3', []])
      // a key on the page behind, which the viewer holds (inert), is the viewer's: the opener keeps the focus a moment
      const behind = document.body.appendChild(document.createElement('div'))
      behind.setAttribute('inert', '')
      const opener = behind.appendChild(document.createElement('button'))
      await press('ArrowLeft', {}, opener)
      expect([indexText(), seenByPage]).toEqual(['2 / 3', []])
      behind.remove()
      // a key in a layer opened over the viewer (the viewer inert meanwhile) is that layer's
      const layer = document.body.appendChild(document.createElement('div'))
      const field = layer.appendChild(document.createElement('input'))
      viewer().setAttribute('inert', '')
      await press('ArrowLeft', {}, field)
      await press('ArrowLeft', {}, document.body)
      viewer().removeAttribute('inert')
      expect([indexText(), seenByPage]).toEqual(['2 / 3', ['ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft']])
      layer.remove()
      seenByPage.length = 0
      await wrapper!.setProps({ show: false })
      await settle()
      const afterClose = await press('ArrowLeft', {}, document.body)
      expect([afterClose.defaultPrevented, seenByPage]).toEqual([false, ['ArrowLeft', 'ArrowLeft']])
      // shown again it pages again, from where it opens
      await wrapper!.setProps({ show: true, startPosition: 1 })
      await settle()
      await press('ArrowRight')
      expect(indexText()).toBe('3 / 3')
      // and removed, it listens no more
      wrapper!.unmount()
      wrapper = null
      seenByPage.length = 0
      const afterRemoval = await press('ArrowRight', {}, document.body)
      expect([afterRemoval.defaultPrevented, seenByPage]).toEqual([false, ['ArrowRight', 'ArrowRight']])
    } finally {
      document.removeEventListener('keydown', pageListener)
      window.removeEventListener('keydown', pageListener)
    }
  })

  it('tells assistive technology the place of the image as it changes', async () => {
    await open(3, 0)
    const index = document.body.querySelector('.van-image-preview__index [aria-live="polite"]')
    expect(index?.textContent).toBe('1 / 3')
    await press('ArrowRight')
    expect(index?.textContent).toBe('2 / 3')
  })
})
