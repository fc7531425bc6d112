/*
 * Feeds five whole user-agent strings to `getBrowser` for the browser name and to `sniff` for the
 * device class. The two Android rows show that a missing `Mobile` token turns a phone into a
 * tablet, and the headless Chromium row must still count as `chrome`.
 */
import { describe, expect, it } from 'vitest'
import { getBrowser, sniff } from './sniffer'

describe('sniffer', () => {
  it.each([
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36', 'chrome', 'pc'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36', 'chrome', 'mobile'],
    ['Mozilla/5.0 (Linux; Android 14; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36', 'chrome', 'tablet'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1', 'safari', 'mobile'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0', 'firefox', 'pc'],
  ])('%s is %s on %s', (ua, browser, device) => {
    expect(getBrowser(ua).name).toBe(browser)
    expect(sniff(ua).device).toBe(device)
  })
})
