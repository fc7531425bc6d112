/*
 * Checks which origin serves the product's web pages as the build settings vary. The first table
 * passes settings as arguments, while the later cases stub the environment, which is reset after
 * each test so that no stub reaches the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { productWebHost, webPageHost } from './productWebHost'
import { PROTOCOL_URLS } from '@/shell/services/config/protocolUrls'

afterEach(() => vi.unstubAllEnvs())

describe("the product's web host", () => {
  it.each([
    ['no setting', undefined, 'https://keepsake.app'],
    ['an https origin', 'https://web.example.com', 'https://web.example.com'],
    ['an address with a path', 'https://web.example.com/pages/', 'https://web.example.com'],
    ['the stand-in on this machine', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['plain http elsewhere', 'http://web.example.com', 'https://keepsake.app'],
    ['not an address', 'keepsake', 'https://keepsake.app'],
  ])('%s gives %s', (_name, setting, host) => {
    expect(productWebHost(setting)).toBe(host)
  })

  it('follows the product web domain by default', () => {
    // Passing undefined lets the parameter default read VITE_PRODUCT_WEB_HOST, so this case needs
    // that setting to be unset.
    vi.stubEnv('VITE_PRODUCT_WEB_DOMAIN', 'example.org')
    expect(productWebHost(undefined)).toBe('https://example.org')
  })

  it('serves the pages of every host without a setting, never the app\'s own address', () => {
    // Empty text counts as no setting for both keys, which leaves the default domain to decide.
    for (const key of ['VITE_DOMAIN_PROD', 'VITE_PRODUCT_WEB_HOST']) vi.stubEnv(key, '')
    expect(PROTOCOL_URLS.USER_AGREEMENT).toBe('https://keepsake.app/user-agreement')
    expect(webPageHost('PROD')).toBe('https://keepsake.app')
  })

  it('a set host serves its own pages', () => {
    vi.stubEnv('VITE_DOMAIN_PROD', 'https://prod.example')
    // The module was imported before the stub was set, so this passes only if the address is
    // worked out on access.
    expect(PROTOCOL_URLS.CHILDREN).toBe('https://prod.example/children')
  })
})
