import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_LOAD_TIMEOUT_MS, CHAT_INPUT_FIELD, openSignedInAtTime, startE2eEnv, type E2eEnv } from './support'

// A draft kept from an earlier visit comes back whole: the field takes the height of all its lines when the
// composer shows, not the one line of an empty field (which cut the second line in half).

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

/** The field's drawn height against the height its text needs (both without the padding). */
const fieldFit = (page: import('playwright-core').Page) =>
  page.$eval(CHAT_INPUT_FIELD, (el) => {
    const t = el as HTMLTextAreaElement
    const s = getComputedStyle(t)
    const padding = parseFloat(s.paddingTop) + parseFloat(s.paddingBottom)
    return { drawn: t.clientHeight - padding, needed: t.scrollHeight - padding, value: t.value }
  })

describe('a stored draft at the start of the chat', () => {
  it.each([
    { name: 'one line', draft: '今天的草稿', lines: 1 },
    { name: 'three lines', draft: '第一行草稿\n第二行草稿\n第三行草稿', lines: 3 },
    { name: 'a line longer than the field', draft: '早上出门的时候下了一点小雨，路上的行人都撑着伞走得很慢', lines: 2 },
  ])('$name: the field shows every line of it', async ({ draft, lines }) => {
    const page = await openSignedInAtTime(env, '13900007321', '/login', '2027-01-05T09:30:00+08:00')
    await page.evaluate((d) => localStorage.setItem('chat_input_draft', d), draft)
    await page.goto(env.appUrl('/'))
    await page.waitForSelector(CHAT_INPUT_FIELD, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    await expect.poll(() => fieldFit(page).then((f) => f.drawn >= f.needed && f.needed > 0), { timeout: 10_000 }).toBe(true)
    const fit = await fieldFit(page)
    expect(fit.value).toBe(draft)
    // 16 px text on 22 px lines
    expect(Math.round(fit.drawn / 22)).toBe(lines)
    await page.close()
  })
})
