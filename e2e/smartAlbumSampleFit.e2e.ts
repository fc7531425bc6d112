import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_LOAD_TIMEOUT_MS, openSignedInAtTime, startE2eEnv, type E2eEnv } from './support'

// The sample album a user sees under "智能专辑" while they have none: its small stacked cover stays in its own box
// beside the words, on a 390 px and a 360 px wide phone, so "示例专辑", the title and the description are not drawn
// under the picture.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

// A user the stand-in has already given their first albums to, with none left: the section answers empty and shows
// the sample.
async function userWithoutAlbums(phone: string): Promise<void> {
  const { userId } = await env.mintSession(phone)
  env.standIn.db.prepare('INSERT OR IGNORE INTO album_seeded_users (user_id) VALUES (?)').run(userId)
}

describe('the sample smart album', () => {
  it.each([
    { width: 390, height: 844 },
    { width: 360, height: 740 },
  ])('at $width px: the cover ends before the words begin', async ({ width, height }) => {
    await userWithoutAlbums(`1390000${width}1`)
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
