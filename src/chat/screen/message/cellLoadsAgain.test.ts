/*
 * Mounts chat rows while the file of their cell cannot be fetched, and follows them until the
 * network or the app comes back. The mocked cell files share one `net` record: a name in `down`
 * makes the import fail, and `fetched` logs the attempts so that the tests can count them.
 * `rowsOffline` brings two rows to their quiet line; a test then takes the name out of `down` and
 * signals a return. Loaded cells and the fetch log outlast a single test, so the tests use
 * different content types and count fetches from an earlier reading.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { clientMessageFixture } from '@/testing/clientMessageFixture'
import { useAuthStore } from '@/shell/stores/authStore'
import { appShown, networkBack as online } from '@/testing/appComesBack'

// The network as the cells' files meet it: a file fetched while it is down fails (and is asked again next time).
const { net, cellFile } = vi.hoisted(() => {
  // Made inside vi.hoisted because the vi.mock calls are moved above the imports and need
  // `cellFile` by then.
  const net = { down: new Set<string>(), fetched: [] as string[] }
  const cellFile = (name: string) => async (importOriginal: () => Promise<unknown>) => {
    // Logged before the check, so that failed attempts count as well.
    net.fetched.push(name)
    if (net.down.has(name)) throw new TypeError('Failed to fetch dynamically imported module')
    return importOriginal()
  }
  return { net, cellFile }
})
vi.mock('./cells/Link.vue', cellFile('Link'))
vi.mock('./cells/EmotionMessageCell.vue', cellFile('Emotion'))
vi.mock('./cells/Image.vue', cellFile('Image'))
vi.mock('./cells/Markdown.vue', cellFile('Markdown'))
vi.mock('./rowMessageManager', () => ({ useRowMessageManager: () => ({ resend: vi.fn() }) }))

import ChatMessageItem from './ChatMessageItem.vue'

const shown = () => appShown()

/**
 * One entry per content type: the name its file goes by in `net`, a content to draw, and a
 * selector that matches once the real cell is there.
 */
const CASES = {
  open_graph: { file: 'Link', content: { type: 'open_graph', title: '秋天的标题', url: 'https://example.com' }, drawn: '[data-cell="open_graph"]' },
  mood: { file: 'Emotion', content: { type: 'mood', moodValue: 80, title: '开心' }, drawn: '[data-cell="mood"]' },
  image: { file: 'Image', content: { type: 'image', url: 'https://x/a.jpg', originWidth: 400, originHeight: 300 }, drawn: '[data-cell="image"]' },
  markdown: { file: 'Markdown', content: { type: 'markdown', text: '**秋天**' }, drawn: '[data-cell="markdown"]' },
} as const

let router: ReturnType<typeof createRouter>
beforeEach(async () => {
  setActivePinia(createPinia())
  useAuthStore().chatId = 7
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { template: '<div/>' } }] })
  await router.push('/')
  // Keeps the expected load failures out of the test output, and lets the last test read what was
  // logged.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/** Two rows of `type` drawn while the cell's file cannot be fetched. */
async function rowsOffline(type: keyof typeof CASES) {
  const { file, content } = CASES[type]
  net.down.add(file)
  const rows = [1, 2].map((n) =>
    mount(ChatMessageItem, {
      props: {
        data: clientMessageFixture({ messageId: `${type}-${n}`, chatId: 7, senderUserId: 'u1', clientSeq: n, globalSeq: n, sendTime: 1_700_000_000_000, content: JSON.stringify(content), contentType: type, deviceId: 'd', version: 1 }),
      },
      global: { plugins: [router] },
    }),
  )
  await vi.waitFor(() => expect(rows.map((r) => r.find('[data-cell="unavailable"]').exists())).toEqual([true, true]))
  await flushPromises()
  return rows
}

describe('a chat row whose cell could not load offline', () => {
  it.each([
    ['open_graph', 'the network comes back', online],
    ['mood', 'the app comes back to the foreground', shown],
  ] as const)('shows its quiet line, then draws its %s cell when %s, in the same row', async (type, _when, back) => {
    const rows = await rowsOffline(type)
    const elements = rows.map((r) => r.element)
    const fetchedOffline = net.fetched.filter((f) => f === CASES[type].file).length
    // The file must be reachable before the signal, since the return itself starts the new fetch.
    net.down.delete(CASES[type].file)
    back()
    await vi.waitFor(() => expect(rows.map((r) => r.find(CASES[type].drawn).exists())).toEqual([true, true]))
    expect(rows.map((r) => r.find('[data-cell="unavailable"]').exists())).toEqual([false, false])
    // The same elements as before: the cell is swapped inside its row, and the row is not mounted
    // anew.
    expect(rows.map((r) => r.element)).toEqual(elements)
    // one fetch for both rows
    expect(net.fetched.filter((f) => f === CASES[type].file)).toHaveLength(fetchedOffline + 1)
    // here now: a later return fetches nothing
    online()
    shown()
    await flushPromises()
    expect(net.fetched.filter((f) => f === CASES[type].file)).toHaveLength(fetchedOffline + 1)
  })

  it('keeps its quiet line through a return while the file still cannot be fetched, and draws at the next', async () => {
    const rows = await rowsOffline('image')
    const before = net.fetched.length
    online()
    // The return does ask for the file again. That attempt fails too, and must leave the rows
    // waiting for the next return.
    await vi.waitFor(() => expect(net.fetched.length).toBe(before + 1))
    await flushPromises()
    expect(rows.map((r) => r.find('[data-cell="unavailable"]').exists())).toEqual([true, true])
    net.down.delete('Image')
    shown()
    await vi.waitFor(() => expect(rows.map((r) => r.find(CASES.image.drawn).exists())).toEqual([true, true]))
  })

  it('tells the failed load of the cell once, however many rows show their quiet line', async () => {
    const rows = await rowsOffline('markdown')
    expect(rows).toHaveLength(2)
    // Filtered by the row's own message, as other errors may be logged too. The second argument is
    // the message id, so one entry means that only the first of the two rows told the failure.
    const told = vi.mocked(console.error).mock.calls.filter((call) => call[0] === '[ChatMessageItem] 消息渲染失败:')
    expect(told.map((call) => call[1])).toEqual(['markdown-1'])
  })
})
