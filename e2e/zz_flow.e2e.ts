/*
 * Walks through phone sign-in and a first message, saving screenshots to /tmp and printing
 * addresses and console lines for a person to read. It asserts nothing: a step that throws, or
 * passing 90 seconds, is what fails it.
 */
import { it } from 'vitest'
import { consoleLines, startE2eEnv } from './support'
it('flow', async () => {
  const env = await startE2eEnv()
  const page = await env.newMobilePage()
  // Set up before the first navigation and read at the end.
  const lines = consoleLines(page)
  const phone = '13800138000'
  await page.goto(env.appUrl('/'))
  await page.waitForSelector('.consent-card__agree')
  await page.click('.consent-card__agree')
  await page.click('.start-view__agreement .van-checkbox')
  await page.screenshot({ path: '/tmp/f1-start.png' })
  await page.click('.start-view__phone')
  await page.waitForURL(/\/login\/phone/)
  await page.fill('.phone-view__input', phone)
  await page.screenshot({ path: '/tmp/f2-phone.png' })
  await page.click('.phone-view__submit')
  await page.waitForURL(/\/login\/code/)
  const line = await env.waitForServiceLog(new RegExp(`^\\[sms\\] ${phone}:`))
  // Takes what follows the last colon, so a line ending in ":123456" gives "123456".
  const code = line.split(':').pop()!.trim()
  await page.waitForSelector('.code-input__field')
  for (let i = 0; i < 6; i++) await page.type(`.code-input__field[data-index="${i}"]`, code[i])
  await page.screenshot({ path: '/tmp/f3-code.png' })
  // A failed click is ignored, and the run goes on to report whichever page it reached.
  await page.click('.code-view__submit').catch(() => {})
  await new Promise(r => setTimeout(r, 3000))
  console.log('URL', page.url())
  // The introduction is optional here: its button is clicked only when the address shows that
  // page.
  if (page.url().includes('smart-album')) { await page.screenshot({ path: '/tmp/f3b-intro.png' }); await page.click('.smart-album-intro__start'); await new Promise(r => setTimeout(r, 2000)); console.log('URL2', page.url()) }
  await page.screenshot({ path: '/tmp/f4-after.png' })
  const field = 'textarea[aria-label="输入消息"]'
  // count() does not wait, so without the field at this moment the message steps are skipped.
  if (await page.locator(field).count()) {
    await page.fill(field, '今天去看了海，风很大')
    await page.tap('[data-testid="composer-send"]').catch((e) => console.log('no send btn', String(e).slice(0, 120)))
    await new Promise(r => setTimeout(r, 8000))
    await page.screenshot({ path: '/tmp/f5-chat.png' })
  }
  // At most 30 lines mentioning an error or warning, in any letter case.
  console.log(lines.filter(l => /error|warn/i.test(l)).slice(0, 30).join('\n'))
  await env.stop()
}, 90000)
