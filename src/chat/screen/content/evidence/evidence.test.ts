/*
 * Tests the readers that take pictures and link data out of a cited record's JSON text, and the
 * components that show such records. Much of it feeds in bad data: missing fields, text that is
 * not JSON and list entries of the wrong type must end in empty or default output, not in an
 * error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { configureContentRenderers, resetContentRendererServices } from '../rendererServices'
import ContentJsonAudio from './ContentJsonAudio.vue'
import Keepsake from './Keepsake.vue'
import EvidencePopup from './EvidencePopup.vue'
import { readEvidenceLinkFooter, readEvidencePictures } from './evidenceEntry'

// `vi.hoisted` runs before the imports, so the canvas stub is in place when the components load.
// The proxy answers a property read with a function that does nothing; its `set` must return true,
// or assignments in strict code would throw.
vi.hoisted(() => {
  const noop = new Proxy({}, { get: () => () => undefined, set: () => true })
  HTMLCanvasElement.prototype.getContext = (() => noop) as never
})

afterEach(() => resetContentRendererServices())

describe('evidence rows', () => {
  // The thumbnail wins over the full address. The empty entry in the middle has neither, so it is
  // dropped and three images give a and c.
  it.each([
    ['image', '{"url":"u","thumbnailUrl":"t"}', ['t']],
    ['image', '{}', []],
    ['multiple_image', '{"images":[{"url":"a"},{},{"thumbnailUrl":"c"}]}', ['a', 'c']],
    ['multiple_image', 'not json', []],
  ])('%s pictures of %s', (type, content, pictures) => expect(readEvidencePictures(type, content)).toEqual(pictures))

  it('link footer of unparsable content is empty', () => {
    expect(readEvidenceLinkFooter('{')).toEqual({ favicon: '', title: '' })
  })

  it('an audio record hides its transcript in the popup and shows it elsewhere', () => {
    const message = { content: JSON.stringify({ url: 'u', duration: 4, audioToText: { text: '说了什么' } }) }
    expect(mount(ContentJsonAudio, { props: { message, hideText: true, hideMargin: true } }).text()).not.toContain('说了什么')
    expect(mount(ContentJsonAudio, { props: { message } }).find('.content-json-audio__text').text()).toBe('说了什么')
  })

  it('a card row without title or template name reads "Keepsake"; a monthly card takes the monthly look', () => {
    configureContentRenderers({
      keepsakeTypeMap: { MONTHLY_RECURRING: { icon: 'month_icon', text: '月章' } },
      keepsakeColorMap: { MONTHLY_RECURRING: { text: 'var(--month)' } },
    })
    // The maps hold only `MONTHLY_RECURRING`, so the expected icon and colour show that
    // `RECURRING` with sub type "month" is looked up under that key.
    const w = mount(Keepsake, { props: { data: { content: JSON.stringify({ eventType: 'RECURRING', sub_type: 'month' }), sendTime: 0 } } })
    expect(w.find('.keepsake-row__title').text()).toBe('Keepsake')
    expect(w.find('.keepsake-row__icon').attributes('style')).toContain('var(--month)')
    expect(w.find('use').attributes('href')).toBe('#icon-month_icon')
    expect(mount(Keepsake, { props: { data: { content: 'broken' } } }).find('.keepsake-row__title').text()).toBe('Keepsake')
  })
})

describe('evidence popup', () => {
  it('shows the readable rows of a cited list that holds unreadable entries', async () => {
    // Collects errors that Vue catches while rendering, so a failing row cannot go unnoticed.
    const errors: unknown[] = []
    // Null and 7 give no row. The third entry has unusable `preText` and `hitText` but a readable
    // `postText`, so two of the four entries are shown.
    const evidences = [null, 7, { hitTextInfo: { preText: 5, hitText: ['x'], postText: '之后' } }, { message: { messageId: 'm1' }, hitTextInfo: { hitText: '**命中**' } }]
    const w = mount(EvidencePopup, {
      props: { show: true, evidences: evidences as never, sourceText: '原文' },
      global: { config: { errorHandler: (e) => void errors.push(e) } },
      attachTo: document.body,
    })
    await flushPromises()
    expect(errors).toEqual([])
    // Searching the document body also finds content teleported out of the component.
    const rows = [...document.body.querySelectorAll('.evidence-popup__row')]
    expect(rows).toHaveLength(2)
    expect(rows[0].textContent).toContain('之后')
    expect(rows[1].querySelector('.evidence-popup__hit-text')?.textContent).toContain('命中')
    w.unmount()
  })
})
