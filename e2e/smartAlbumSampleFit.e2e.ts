import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { APP_LOAD_TIMEOUT_MS, openSignedInAtTime, startE2eEnv, type E2eEnv } from './support'

// The sample album a user sees under "智能专辑" while they have none: its small stacked cover stays in its own box
// beside the words, on a 390 px and a 360 px wide phone, so "示例专辑", the title and the description are not drawn
// under the picture.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterEach(async () => {
  await env?.clearFaults()
})
afterAll(async () => {
  await env?.stop()
})

// The smart albums held back, so the section shows its empty state with the sample for as long as the test looks.
const SMART_ALBUM_ROUTES = ['/api/keepsake/v1/album/list', '/api/keepsake/v1/album/categories', '/api/keepsake/v1/album/category/overview']

describe('the sample smart album', () => {
  it.each([
    { width: 390, height: 844 },
    { width: 360, height: 740 },
  ])('at $width px: the cover ends before the words begin', async ({ width, height }) => {
    await env.setFaults(SMART_ALBUM_ROUTES.map((path) => ({ path, kind: 'delay' as const, ms: 60_000 })))
    const page = await openSignedInAtTime(env, `1390000${width}1`, '/history', '2027-01-05T09:30:00+08:00')
    await page.setViewportSize({ width, height })
    const preview = page.locator('[data-testid="smart-album-mock-preview"]')
    await preview.waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    const boxes = await preview.evaluate((root) => {
      const right = (sel: string) => Math.max(...[...root.querySelectorAll(sel)].map((e) => e.getBoundingClientRect().right))
      const left = (sel: string) => root.querySelector(sel)!.getBoundingClientRect().left
      return { coverRight: right('.album-stack-cover, .album-stack-cover__card'), textLeft: left('.mock-preview__texts'), label: root.querySelector('.mock-preview__label')?.textContent }
    })
    expect(boxes.label).toBe('示例专辑')
    expect(boxes.coverRight).toBeLessThanOrEqual(boxes.textLeft)
    await page.close()
  })
})
