import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { ALBUM_PATHS } from '../src/core/api/modules/servicePaths'
import type { FakeShell } from '../src/platform/scriptedShell'
import { APP_LOAD_TIMEOUT_MS, fingerPause, startE2eEnv, openAppOrigin, storeSignedInSession, touchDrag, touchLine, waitForSteadyBoxes, type E2eEnv } from './support'

// Creating a custom album with a cover against the stand-in: the picked picture goes through the square crop,
// is uploaded, and its file id rides on the create request as `bgImage`.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const SHEET = '[data-testid="custom-album-create-sheet"]'

// The picker hands over a 1000 x 2000 picture: red above, green in the middle square, blue below.
const pickerPage = () =>
  env.newMobilePage({
    shell: {
      platform: 'android',
      script: (shell: FakeShell) => {
        shell.on('UbaTracker', 'initialize', () => ({ initialized: true }))
        shell.on('UbaTracker', 'track', () => ({ initialized: true }))
        shell.on('LivePhotoPicker', 'pickImage', () => {
          const canvas = document.createElement('canvas')
          canvas.width = 1000
          canvas.height = 2000
          // Red above, green in the middle square, blue below: only the centred square crop is green all over.
          const g = canvas.getContext('2d')!
          g.fillStyle = '#e33'
          g.fillRect(0, 0, 1000, 500)
          g.fillStyle = '#3a7'
          g.fillRect(0, 500, 1000, 1000)
          g.fillStyle = '#37e'
          g.fillRect(0, 1500, 1000, 500)
          const url = canvas.toDataURL('image/png')
          return { photo: { path: '/picked/cover.png', webPath: url, localUrl: url } }
        })
      },
    },
  })

/** Signs `phone` in and opens the new custom album sheet from the history tab. */
async function openCreateSheet(page: Page, phone: string): Promise<void> {
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page, phone)
  await page.goto(env.appUrl('/history'))
  const custom = '[data-testid="custom-albums-section"]'
  await page.waitForSelector(`${custom} button:has-text("新建")`, { timeout: APP_LOAD_TIMEOUT_MS })
  await page.tap(`${custom} .panel-action`)
}

describe('custom album cover', () => {
  it('a picked cover is cropped, uploaded and sent as bgImage with the name, description and keyword', async () => {
    const page = await pickerPage()
    const creates: Request[] = []
    page.on('request', (r) => {
      if (r.url().includes(ALBUM_PATHS.customCreate)) creates.push(r)
    })
    await openCreateSheet(page, '13900000811')
    await page.waitForSelector(`${SHEET} input[aria-label="专辑名称"]`, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    await page.tap(`${SHEET} button[aria-label="添加封面，选填"]`)
    const adjust = page.getByRole('dialog', { name: '调整专辑封面' })
    await adjust.getByRole('button', { name: '使用这张封面' }).click({ timeout: APP_LOAD_TIMEOUT_MS })
    await page.waitForSelector(`${SHEET} button[aria-label="更换封面"]`, { timeout: APP_LOAD_TIMEOUT_MS })

    await adjust.waitFor({ state: 'hidden', timeout: APP_LOAD_TIMEOUT_MS })
    await page.fill(`${SHEET} input[aria-label="专辑名称"]`, '绿色的日子')
    await page.fill(`${SHEET} textarea[aria-label="专辑描述"]`, '一张封面')
    await page.tap(`${SHEET} button:has-text("添加关键词或类型")`)
    const keyword = page.locator('[data-testid="custom-album-fixed-rules"] input[aria-label="包含关键词"]')
    await keyword.fill('绿色')
    await keyword.press('Enter')
    await page.tap('[data-testid="custom-album-fixed-rules"] button:has-text("完成")')
    await page.tap(`${SHEET} button:has-text("创建专辑")`)
    await page.waitForFunction(() => /^\/album\/\d+$/.test(location.pathname), null, { timeout: APP_LOAD_TIMEOUT_MS })
    expect(creates).toHaveLength(1)
    const body = JSON.parse(creates[0]!.postData() ?? '{}')
    expect(body).toMatchObject({ name: '绿色的日子', description: '一张封面' })
    // The cover sent is the picture uploaded by this create: a square, green from edge to edge.
    const stored = env.standIn.db
      .prepare('SELECT in_file, sha256, CASE in_file WHEN 0 THEN body END AS body FROM storage_objects WHERE object_key = ?')
      .get(body.bgImage) as { in_file: number; sha256: string; body: Buffer | null } | undefined
    expect(stored, 'no upload under the cover id').toBeDefined()
    const bytes = stored!.in_file ? fs.readFileSync(path.join(env.standIn.service.objectDir!, stored!.sha256)) : stored!.body!
    const cover = await page.evaluate(async (b64) => {
      const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))]))
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const g = canvas.getContext('2d')!
      g.drawImage(bitmap, 0, 0)
      const at = (fx: number, fy: number) => [...g.getImageData(Math.floor(bitmap.width * fx), Math.floor(bitmap.height * fy), 1, 1).data.slice(0, 3)]
      return { width: bitmap.width, height: bitmap.height, pixels: [at(0.5, 0.03), at(0.5, 0.5), at(0.5, 0.97), at(0.03, 0.5), at(0.97, 0.5)] }
    }, bytes.toString('base64'))
    expect(cover.width).toBeGreaterThan(0)
    expect(cover.height).toBe(cover.width)
    for (const [r, g, b] of cover.pixels) {
      expect(Math.abs(r - 0x33)).toBeLessThan(24)
      expect(Math.abs(g - 0xaa)).toBeLessThan(24)
      expect(Math.abs(b - 0x77)).toBeLessThan(24)
    }
    expect(JSON.parse(body.customRule)).toMatchObject({ includeKeywords: ['绿色'] })
    // the new album's page shows that picture as its cover, read back from the service
    const heroCover = page.locator('[data-testid="album-detail-hero"] img').first()
    await heroCover.waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    expect(decodeURIComponent(new URL((await heroCover.getAttribute('src'))!).pathname).endsWith('/' + body.bgImage)).toBe(true)
    await page.context().close()
  })

  it('the 调整封面 frame shows the picture as a square; one finger pans it and two fingers zoom it', async () => {
    const page = await pickerPage()
    await openCreateSheet(page, '13900000812')
    await page.tap(`${SHEET} button[aria-label="添加封面，选填"]`)
    const frame = '[data-testid="custom-album-cover-adjust"] [data-square-crop-viewport]'
    await waitForThumb(page, 'green', 'green')
    const [box, shown] = await waitForSteadyBoxes(page, [frame, `${frame} img`], { timeout: APP_LOAD_TIMEOUT_MS })
    expect(box.width).toBeGreaterThan(300)
    expect(Math.abs(box.height - box.width)).toBeLessThan(1)
    // the picture covers the frame, its shorter side the frame's width
    expect(Math.abs(shown.width - box.width)).toBeLessThan(1)
    expect(shown.y).toBeLessThan(box.y)
    expect(shown.y + shown.height).toBeGreaterThan(box.y + box.height)

    const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2]
    // a drag down by the frame's height stops where the picture's top edge meets the frame's: red above, green below
    await touchDrag(page, touchLine([cx, cy - box.height / 4], [cx, cy + box.height * 0.75], 12))
    await waitForThumb(page, 'red', 'green')
    // spreading two fingers to twice their distance doubles the zoom: the square then lies inside the green part
    const cdp = await page.context().newCDPSession(page)
    const fingers = (d: number) => [{ x: cx, y: cy - d, id: 1 }, { x: cx, y: cy + d, id: 2 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) })
    for (const d of [50, 60, 70, 80]) {
      await fingerPause(page, 16)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await waitForThumb(page, 'green', 'green')
    await page.context().close()
  })
})

/** Waits until the 在专辑中的样子 thumbnail shows these colours a tenth from its top and from its bottom. */
async function waitForThumb(page: Page, top: 'red' | 'green', bottom: 'red' | 'green'): Promise<void> {
  await page.waitForFunction(
    ([top, bottom]) => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="custom-album-cover-adjust"] img.cover-adjust__thumb')
      if (!img?.complete || !img.naturalWidth) return false
      const g = new OffscreenCanvas(img.naturalWidth, img.naturalHeight).getContext('2d')!
      g.drawImage(img, 0, 0)
      const colour = (fy: number) => {
        const [r, gr] = g.getImageData(img.naturalWidth >> 1, Math.floor(img.naturalHeight * fy), 1, 1).data
        return r > 0xc0 && gr < 0x60 ? 'red' : r < 0x60 && gr > 0x90 ? 'green' : 'other'
      }
      return colour(0.1) === top && colour(0.9) === bottom
    },
    [top, bottom] as const,
    { timeout: APP_LOAD_TIMEOUT_MS },
  )
}
