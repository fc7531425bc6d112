// @vitest-environment jsdom
import { beforeAll, afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { configureContentRenderers, resetContentRendererServices } from '../rendererServices'
import StationReferenceCard from './StationReferenceCard.vue'
import { loadMarkdownEngine } from '../markdown/lazyMarkdown'

// Hoisted code runs before the imports, so the canvas stub is in place when the card's modules
// load. The proxy answers every property read with a function returning undefined and accepts
// every write.
vi.hoisted(() => {
  const noop = new Proxy({}, { get: () => () => undefined, set: () => true })
  HTMLCanvasElement.prototype.getContext = (() => noop) as never
})

const card = (message: Record<string, unknown>, props: Record<string, unknown> = {}) => mount(StationReferenceCard, { props: { message, ...props } })

// The renderer services are module-wide: without this reset the preview text configured in one
// test would carry over into the next.
afterEach(() => resetContentRendererServices())

// Loading the engine once up front lets the markdown test read the rendered body straight after
// mounting, without waiting for a lazy load.
beforeAll(() => loadMarkdownEngine())

describe('StationReferenceCard', () => {
  it.each(['text', 'ask'])('a %s record shows its text and the record date', (contentType) => {
    // Month 2 is March, and the time is built in local time just as dayjs formats it, so the
    // footer reads 2026/03/05 in any time zone.
    const w = card({ contentType, content: JSON.stringify({ text: 'hello' }), sendTime: new Date(2026, 2, 5, 10).getTime() })
    expect(w.find('.station-reference-text').text()).toBe('hello')
    expect(w.find('.station-reference-container__footer').text()).toBe('记录于 2026/03/05')
  })

  it('raw content that is not JSON becomes the text; unknown types show the preview without a date', () => {
    configureContentRenderers({ getMessagePreview: () => '文件' })
    expect(card({ contentType: 'text', content: 'not { json', sendTime: 0 }).find('.station-reference-text').text()).toBe('not { json')
    // '{}' parses to an object without a type, so contentType decides. The send time is valid, yet
    // resolveRecordDate gives an empty string for anything but text and ask.
    const other = card({ contentType: 'file', content: '{}', sendTime: Date.now() })
    expect(other.find('.station-reference-text').text()).toBe('文件')
    expect(other.find('.station-reference-container__footer').exists()).toBe(false)
  })

  it('a channel card renders as a companion card; titles fall back', () => {
    expect(card({ contentType: 'channel_dynamic_event', content: '{}' }).find('.station-reference-keepsake__title').text()).toBe('Keepsake')
    expect(card({ contentType: 'markdown', content: '{"content":"**hi**"}' }).find('.station-reference-markdown__title').text()).toBe('Keepsake 回复')
    expect(card({ contentType: 'markdown', content: '{"content":"**hi**"}' }).find('.station-reference-markdown__body strong').text()).toBe('hi')
  })

  it('link: description equal to the title is blanked; inert without interaction; summary with directOpen opens the browser', async () => {
    // The model replaces a description equal to the title with a single space, which text() trims
    // to an empty string. The summary is not used for it, because the description itself is not
    // empty.
    const link = { contentType: 'open_graph', content: JSON.stringify({ url: 'https://a.example', title: 'Same', description: 'Same', linkSummary: 's', directOpen: true }) }
    const w = card(link, { openLinkSummaryInDetail: true })
    expect(w.find('.station-reference-link__description').text()).toBe('')
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    await w.find('.station-reference-link').trigger('click')
    await Promise.resolve()
    // Both routes are switched on here, and directOpen wins over openLinkSummaryInDetail: no
    // detail event, only the browser window.
    expect(w.emitted('open-detail')).toBeUndefined()
    expect(open).toHaveBeenCalledWith('https://a.example', '_blank', 'noopener,noreferrer')
    const inert = card(link, { enableLinkInteraction: false })
    expect(inert.find('.station-reference-link').attributes('role')).toBeUndefined()
    expect(inert.find('.station-reference-link').attributes('tabindex')).toBeUndefined()
  })

  it('an image record emits preview only when enabled', async () => {
    const img = { contentType: 'image', content: JSON.stringify({ url: 'https://a.example/i.jpg', originWidth: 10, originHeight: 10 }) }
    const off = card(img)
    await off.find('.station-reference-image').trigger('click')
    expect(off.emitted('preview')).toBeUndefined()
    const on = card(img, { enableImagePreview: true })
    await on.find('.station-reference-image').trigger('click')
    // One event carrying one argument, the index 0 of the single picture.
    expect(on.emitted('preview')).toEqual([[0]])
  })
})
