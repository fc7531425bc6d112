import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { routes } from './routes'
import { getReturnPath } from '../services/navigation/safeRedirect'

// The app's own table: where a sign-in may lead back to. Resolving loads no page.
const router = createRouter({ history: createMemoryHistory(), routes })

describe('the return path after sign-in', () => {
  it.each([
    '/',
    '/history',
    '/calendar',
    '/history/search',
    '/history/detail?messageId=m-1&returnHomeTab=1',
    '/station/post/102/5001',
    '/station/members/101?tab=requests',
    '/today-photo?returnHomeTab=0&fromWidgetCapture=1',
    '/today-photo/detail?dateKey=2024-02-29',
    '/calendar#today',
  ])('takes the page %s', (path) => {
    expect(getReturnPath(path, router)).toBe(path)
  })

  it.each([
    // the developer screen and its pages, in every spelling
    '/test',
    '/TEST',
    '/Test',
    '/test/',
    '/test?preview=1',
    '/test#top',
    '/test/station-post-kit',
    '/TEST/Station-Post-Kit',
    '/%74est',
    '/te%73t/station-post-kit',
    '/./test',
    '/x/../test',
    // a page of the app in another spelling than the router's
    '/CALENDAR',
    '/calendar/',
    '/calendar?',
    '/%63alendar',
    '/history//search',
    // no page the guard sends signed-out users away from
    '/login',
    '/login/code?redirect=/test',
    '/onboarding',
    '/nowhere',
    '/history/detail/extra',
    // no in-app path at all
    '//evil.example/calendar',
    'https://evil.example/calendar',
    'calendar',
    '',
  ])('refuses %s', (path) => {
    expect(getReturnPath(path, router)).toBe('')
  })

  it.each([[undefined], [null], [['/calendar', '/calendar']], [7]])('refuses a value that is no text: %j', (value) => {
    expect(getReturnPath(value, router)).toBe('')
  })
})
