import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startE2eEnv, type E2eEnv } from './support'

// A text toast over the page: a tap where it shows reaches the control under it, and its words grow with a reader's
// larger text.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

describe('a passing toast', () => {
  it.each([
    ['100%', '14px'],
    ['160%', '22.4px'],
  ])('at %s text: its words are %s, and a tap on it reaches the button under it', async (size, font) => {
    const page = await env.newMobilePage({ shell: 'android', context: { viewport: { width: 360, height: 740 } } })
    await page.goto(env.appUrl('/login'))
    await page.evaluate((v) => (document.documentElement.style.fontSize = v), size)
    await page.click('.consent-card__agree')
    await page.waitForSelector('.start-view__phone')
    await page.focus('.start-view__phone')
    await page.keyboard.press('Enter')
    const toast = page.locator('.van-toast:has-text("请先阅读并同意用户协议")')
    await toast.waitFor()
    expect(await toast.evaluate((el) => getComputedStyle(el).fontSize)).toBe(font)
    // a button of the page right under the toast's middle (the toast lies over it)
    const box = (await toast.boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    await page.evaluate(([cx, cy]) => {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = '下面的按钮'
      b.style.cssText = `position: fixed; left: ${cx - 60}px; top: ${cy - 22}px; width: 120px; height: 44px; z-index: 1`
      b.addEventListener('click', () => (b.dataset.pressed = String(Number(b.dataset.pressed ?? 0) + 1)))
      b.id = 'under-toast'
      document.body.append(b)
    }, [x, y])
    await page.mouse.click(x, y)
    expect(await toast.isVisible()).toBe(true)
    expect(await page.locator('#under-toast').getAttribute('data-pressed')).toBe('1')
    await page.context().close()
  })
})
