// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { AUTH_PATHS } from '../../src/core/api/authPaths'
import { CHAT_PATHS, HISTORY_PATHS, PROFILE_PATHS } from '../../src/core/api/modules/servicePaths'
import { serviceProxyTable, type ProxyEntry } from './devProxy'

const table = serviceProxyTable('http://service')

/** What the dev server does with a request: the proxy entry it takes (as vite matches keys), or the app. */
function route(url: string, accept: string, method = 'GET'): 'service' | 'app' {
  // A key starting with `^` is a pattern, any other a plain prefix; the first match in table order
  // wins.
  const hit = Object.entries(table).find(([key]) => (key.startsWith('^') ? new RegExp(key).test(url) : url.startsWith(key)))
  if (!hit) return 'app'
  const entry: ProxyEntry = hit[1]
  // A `bypass` that returns a path keeps the request in the app, while undefined lets it go to the
  // target. Prefix entries have no `bypass`, so they go to the service even for page loads.
  return entry.bypass?.({ headers: { accept }, method } as never) ? 'app' : 'service'
}

const JSON_CALL = 'application/json, text/plain, */*'
const PAGE_LOAD = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8'

describe('dev proxy table', () => {
  it('sends every call of the app to the service, loose paths and storage included', () => {
    const calls = [
      AUTH_PATHS.sendSmsCode,
      CHAT_PATHS.getMessageUpdate,
      HISTORY_PATHS.fetchMessageV2,
      PROFILE_PATHS.settings,
      PROFILE_PATHS.uploadAvatar,
      `${CHAT_PATHS.messages}?chatId=1`,
      `${CHAT_PATHS.messages}/42`,
      '/storage/bucket/a.jpg',
      '/media/clip.mp4',
    ]
    // Comparing the misrouted calls with an empty list makes a failure name them.
    expect(calls.filter((u) => route(u, JSON_CALL, 'POST') !== 'service')).toEqual([])
    expect(route('/storage/bucket/a.jpg', 'image/avif,image/webp,*/*')).toBe('service')
  })

  it.each(['/profile', '/profile/settings', '/profile/settings?x=1', '/chat', '/history', '/profile/user', '/station/feed/1', '/login/code?phone=1'])(
    'a page load of %s gets the app',
    (url) => {
      // A URL ends up here by matching no key, or, like `/profile/settings`, by matching a loose
      // path whose `bypass` hands page loads back.
      expect(route(url, PAGE_LOAD)).toBe('app')
    },
  )
})
