// @vitest-environment jsdom
// (the Markdown sanitiser needs a DOM whose node iterator survives removals)
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// jsdom has no canvas; the animation player touches one when it loads.
vi.hoisted(() => {
  // vi.hoisted runs ahead of the imports, so the stub exists before they load. Reading a property
  // gives a function that returns undefined, and assignments succeed without being stored.
  const noop = new Proxy({}, { get: () => () => undefined, set: () => true })
  HTMLCanvasElement.prototype.getContext = (() => noop) as never
})
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent, h, ref } from 'vue'
import ContentJsonRenderer from './ContentJsonRenderer.vue'
import { loadMarkdownEngine } from '../markdown/lazyMarkdown'
import { configureContentRenderers, resetContentRendererServices } from '../rendererServices'
import { parseContentJsonNodes } from '@/core/content/contentJsonNormalize'
import { useContentJsonRenderer } from './useContentJsonRenderer'

/**
 * The message content is a JSON string inside the fixture's own JSON, so it is encoded twice. The
 * asterisks in hitText let the popup test see whether the hit is rendered as Markdown.
 */
const evidence = (id: string, type = 'text') => ({
  message: { messageId: id, sendTime: 1760000000, contentType: type, content: JSON.stringify({ text: 'x' }) },
  hitTextInfo: { preText: 'before ', hitText: '**hit**', postText: ' after' },
})
const img = (n: number) => ({ type: 'image', data: { url: `https://img.example/${n}.jpg`, width: 400, height: 300 } })

/** A companion reply: a citing text, a row, a grid and a column with an inline app link. */
const FIXTURE = JSON.stringify([
  { type: 'text', data: { text: 'Your week went well', evidenceIndices: [evidence('m-1'), evidence('m-2'), evidence('m-3')] } },
  { type: 'container', data: { layout: { type: 'row', gap: 8 }, children: [img(1), img(2)] } },
  { type: 'container', data: { layout: { type: 'grid', columns: 2 }, children: [img(3), img(4), img(5)] } },
  {
    type: 'container',
    data: {
      layout: { type: 'column' },
      children: [
        { type: 'text', data: { text: 'open the album', link: '/history/detail?messageId=m-9' } },
        { type: 'text', data: { text: 'secret', link: '/test' } },
      ],
    },
  },
])

let router: Router
/**
 * Collects what mountRenderer mounts, so that afterEach can unmount it even when a test fails
 * halfway.
 */
const wrappers: VueWrapper[] = []
function mountRenderer(props: Record<string, unknown>, outerClick = vi.fn()) {
  // The host's click listener sits outside the renderer and shows whether a click was allowed to
  // bubble out of it.
  const Host = defineComponent({ setup: () => () => h('div', { onClick: outerClick }, [h(ContentJsonRenderer, props)]) })
  const w = mount(Host, { global: { plugins: [router] }, attachTo: document.body })
  wrappers.push(w)
  return { w, outerClick }
}

// Returning the promise makes the runner wait for the lazily loaded engine, so the first mount
// already finds it.
beforeAll(() => loadMarkdownEngine())

beforeEach(async () => {
  // A fresh in-memory router for each test keeps one test's navigation out of the next. "/test" is
  // a real route on purpose: the catch-all sends unknown paths to "/", so staying on "/" would
  // prove nothing about a refused link if the route did not exist.
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { render: () => null } },
      { path: '/history/detail', name: 'history-detail', component: { render: () => null } },
      { path: '/test', name: 'test', component: { render: () => null } },
      { path: '/:pathMatch(.*)*', redirect: '/' },
    ],
  })
  await router.push('/')
})
afterEach(() => {
  // splice(0) empties the shared list while handing over its items. Unmounting comes before the
  // services are reset, so components tear down with the configuration they ran with.
  wrappers.splice(0).forEach((w) => w.unmount())
  resetContentRendererServices()
  document.body.innerHTML = ''
})

describe('ContentJsonRenderer', () => {
  it('draws row, grid and column containers with their children', async () => {
    const { w } = mountRenderer({ contentJson: FIXTURE })
    await flushPromises()
    // The path is the node's zero-based position at the top level, so "1" is the row that follows
    // the citing text.
    const row = w.find('[data-content-json-path="1"]')
    expect(row.classes()).toEqual(expect.arrayContaining(['content-json-container--row', 'content-json-container-scroll', 'swiper-nested-horizontal-scroll', 'swiper-no-swiping']))
    // A row hands its pictures the scroll variant and a grid hands them the tile variant, as
    // childMediaVariant decides.
    expect(row.findAll('.content-json-image--scroll')).toHaveLength(2)
    const grid = w.find('[data-content-json-path="2"]')
    expect(grid.attributes('style')).toContain('grid-template-columns: repeat(2, minmax(0, 1fr))')
    expect(grid.findAll('.content-json-image--tile')).toHaveLength(3)
    const column = w.find('[data-content-json-path="3"]')
    expect(column.classes()).toContain('content-json-container--column')
    expect(column.find('a[data-content-json-link="true"]').attributes('href')).toBe('/history/detail?messageId=m-9')
  })

  it('opens the evidence popup from "3 keepsakes", lets the click bubble, and routes a row to the record', async () => {
    const trace = vi.fn()
    configureContentRenderers({ trackUbaKsCardTrace: trace })
    const { w, outerClick } = mountRenderer({ contentJson: FIXTURE, ksCardTrackContext: { cardType: 'RECURRING', cardId: 'c1', source: 's', position: 0, isUnread: false } })
    await flushPromises()
    const tag = w.find('[data-reference-key="0"]')
    expect(tag.text()).toBe('3 keepsakes')
    await tag.trigger('click')
    // The popup needs a flush after the click before its rows can be queried.
    await flushPromises()
    // Unlike a content anchor, the pill lets its click travel on to the host.
    expect(outerClick).toHaveBeenCalledTimes(1)
    expect(trace).toHaveBeenCalledWith(expect.objectContaining({ cardId: 'c1', citedCount: 3 }))
    // Searching from document.body finds the rows wherever in the page the popup is placed.
    const rows = document.body.querySelectorAll('.evidence-popup__row')
    expect(rows).toHaveLength(3)
    expect(document.body.querySelector('.evidence-popup__source')!.textContent).toContain('Your week went well')
    expect(rows[0].querySelector('.evidence-popup__hit-text strong')!.textContent).toBe('hit')
    ;(rows[1] as HTMLElement).click()
    await flushPromises()
    // The second row belongs to evidence m-2, and its message id ends up in the query. Following
    // it also closes the popup, as the next check shows.
    expect(router.currentRoute.value.fullPath).toBe('/history/detail?messageId=m-2')
    expect(document.body.querySelector('.evidence-popup__row')).toBeNull()
  })

  it('routes content anchors itself, stops the click, and refuses non user-facing routes', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { w, outerClick } = mountRenderer({ contentJson: FIXTURE })
    await flushPromises()
    const anchors = w.findAll('a[data-content-json-link="true"]')
    // The refused link is clicked first, while the router is still on "/", so an unwanted
    // navigation would change the path.
    await anchors[1].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/')
    expect(warn).toHaveBeenCalledWith('[ContentJsonRenderer] unsupported link:', '/test')
    await anchors[0].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/history/detail?messageId=m-9')
    // Neither click reached the host, so the renderer stops the refused link's click as well as
    // the accepted one's.
    expect(outerClick).not.toHaveBeenCalled()
  })

  it('a count without evidences shows the pill but opens nothing; no pill with references off; given nodes win', async () => {
    // The evidence list is empty but the total is 4, so the pill has a count to show and no rows
    // to open.
    const json = JSON.stringify([{ type: 'text', data: { text: 'cited', evidenceIndices: [], totalEvidenceCount: 4 } }])
    const { w } = mountRenderer({ contentJson: json })
    await flushPromises()
    await w.find('[data-reference-key="0"]').trigger('click')
    await flushPromises()
    expect(document.body.querySelector('.evidence-popup__row, .evidence-popup__header')).toBeNull()
    const off = mountRenderer({ contentJson: FIXTURE, enableReference: false }).w
    expect(off.find('[data-reference-key]').exists()).toBe(false)
    // An empty array counts as given nodes: it overrides contentJson and draws nothing, instead of
    // falling back to the fixture.
    const empty = mountRenderer({ contentJson: FIXTURE, nodes: [] }).w
    expect(empty.find('.content-json-renderer').element.children).toHaveLength(0)
  })

  it('opens plain Markdown links through the app instead of the web view', async () => {
    // The stub keeps the test from opening a window and records the arguments.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const { w } = mountRenderer({ nodes: parseContentJsonNodes(JSON.stringify([{ type: 'text', data: { text: 'go to https://a.example/x' } }])) })
    await flushPromises()
    const a = w.find('a[href="https://a.example/x"]')
    // The event is built by hand so that defaultPrevented can be read afterwards; it must be
    // cancelable, or preventDefault would have no effect on it.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    a.element.dispatchEvent(event)
    await flushPromises()
    expect(event.defaultPrevented).toBe(true)
    expect(open).toHaveBeenCalledWith('https://a.example/x', '_blank', 'noopener,noreferrer')
  })
})

it('useContentJsonRenderer follows its source', () => {
  const source = ref(FIXTURE)
  const r = useContentJsonRenderer(source)
  expect(r.hasContent.value).toBe(true)
  // Only top-level nodes are counted: the text, the row, the grid and the column, not the children
  // inside the containers.
  expect(r.nodes.value).toHaveLength(4)
  expect(r.markdown.value).toContain('Your week went well')
  // Unparsable input yields empty results through the same computed values instead of an
  // exception.
  source.value = 'not json'
  expect(r.hasContent.value).toBe(false)
  expect(r.markdown.value).toBe('')
})
