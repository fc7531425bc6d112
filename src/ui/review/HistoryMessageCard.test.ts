/*
 * Mounts the history card with a real router on in-memory history, taps it, and checks where the
 * tap leads: nowhere, to a new window, or to the detail route. The kit services a test needs are
 * configured before the card is mounted and reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import HistoryMessageCard from './HistoryMessageCard.vue'
import { configureUiKit, resetUiKitServices } from '../kitServices'

afterEach(() => resetUiKitServices())

/**
 * The catch-all route lets any path resolve, and starting at /history gives the tests a known path
 * to compare with when a tap must not navigate.
 */
async function mountCard(message: Record<string, unknown>, props: Record<string, unknown> = {}) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)', component: { template: '<div/>' } }] })
  await router.push('/history')
  const w = mount(HistoryMessageCard, { props: { message, ...props }, global: { plugins: [router] } })
  return { w, router }
}
/**
 * The url is padded with spaces on purpose, since the direct open is expected to receive it
 * trimmed. The extra fields go inside the JSON text of content, not onto the message itself.
 */
const link = (extra: Record<string, unknown>) => ({
  chatId: 3, messageId: 'L', contentType: 'open_graph', content: JSON.stringify({ url: ' https://x.test/a ', title: 't', ...extra }),
})

describe('HistoryMessageCard', () => {
  it('does nothing on a tap while the message menu is open', async () => {
    const menu = reactive({ isPresented: true, target: null, reset() {} })
    configureUiKit({ messageMenu: menu })
    const { w, router } = await mountCard({ chatId: 1, messageId: 'm', contentType: 'text', content: '{"text":"x"}' })
    await w.trigger('click')
    expect(w.emitted('click')).toBeUndefined()
    expect(router.currentRoute.value.path).toBe('/history')
  })

  it.each([
    [{}, true],
    [{ linkSummary: 's' }, false],
    [{ linkSummary: 's', directOpen: true }, true],
  ])('link content %o opens directly: %s', async (extra, direct) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const { w, router } = await mountCard(link(extra))
    await w.trigger('click')
    // Navigation finishes asynchronously, so a timer turn passes before the current route is read.
    await new Promise((r) => setTimeout(r))
    expect(open).toHaveBeenCalledTimes(direct ? 1 : 0)
    if (direct) expect(open.mock.calls[0][0]).toBe('https://x.test/a')
    expect(router.currentRoute.value.path).toBe(direct ? '/history' : '/history/detail')
    // Query values are strings, so the numeric chatId 3 is expected back as '3'.
    if (!direct) expect(router.currentRoute.value.query).toMatchObject({ messageId: 'L', chatId: '3', returnHomeTab: '0', reviewSource: 'tab2_history' })
    open.mockRestore()
  })

  it('a mood message sends no feed click; an unknown type shows its name in brackets', async () => {
    const clicks = vi.fn()
    configureUiKit({ trackReviewFeedItemClick: clicks })
    const mood = await mountCard({ chatId: 1, messageId: 'm', contentType: 'mood', content: '{}' })
    await mood.w.trigger('click')
    // Has to come before the second card is mounted and is limited to the mood tap, the only one
    // made in this test.
    expect(clicks).not.toHaveBeenCalled()
    const other = await mountCard({ chatId: 1, messageId: 'f', contentType: 'file', content: '{}' })
    expect(other.w.find('.card-unknown').text()).toBe('[file]')
  })
})
