/*
 * Follows a failed dynamic import from its message to the decision to reload: the address is read
 * from the error, the file is fetched as a probe, and the page reloads where that fetch succeeds.
 * The fetch, the reload and the clock are passed in, so no real page reloads. The time of the last
 * reload lives in `sessionStorage`, which ties calls together within a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failedModuleAddress } from './failedModuleAddress'
import { reloadForKeptModuleFailure } from './keptModuleFailure'

const here = () => location.origin
/**
 * The spacing is counted in elapsed milliseconds, so a minute that crosses into a new year, as
 * `NOW + 60_000` does at this offset, counts like any other.
 */
const NOW = Date.parse('2026-12-31T23:59:30+08:00')

describe('the file a failed module load names', () => {
  it.each([
    ['Chromium', (o: string) => `Failed to fetch dynamically imported module: ${o}/assets/c-Ab12.js`, '/assets/c-Ab12.js'],
    ['Firefox', (o: string) => `error loading dynamically imported module: ${o}/assets/c-Ab12.js`, '/assets/c-Ab12.js'],
    ['the dev server', (o: string) => `Failed to fetch dynamically imported module: ${o}/src/chat/engine/sending/sendingFlows.ts`, '/src/chat/engine/sending/sendingFlows.ts'],
    ['another origin', () => 'Failed to fetch dynamically imported module: https://cdn.example.com/c.js', null],
    ['no address (Safari)', () => 'Importing a module script failed.', null],
    ['another failure', () => 'offline', null],
  ])('%s', (_name, message, path) => {
    // Another origin parses as a valid URL and is then turned down by the origin comparison; the
    // last two messages never match the pattern at all.
    expect(failedModuleAddress(new Error(message(here())))).toBe(path === null ? null : `${here()}${path}`)
  })
})

describe('reloading for a kept failure', () => {
  const failure = () => new Error(`Failed to fetch dynamically imported module: ${here()}/assets/c-Ab12.js`)
  let reload: ReturnType<typeof vi.fn<() => void>>
  // A reload time left by an earlier test would hold back the next one, since they share the same
  // `NOW`.
  beforeEach(() => {
    sessionStorage.clear()
    reload = vi.fn<() => void>()
  })
  afterEach(() => sessionStorage.clear())

  it('reloads once the file can be fetched, and leaves the page where the network still fails it', async () => {
    const down = vi.fn().mockRejectedValue(new TypeError('Failed to fetch'))
    // A rejected fetch and a 404 both return before the reload time is stored. That is why the
    // third call, at the same `NOW`, is still free to reload.
    expect(await reloadForKeptModuleFailure(failure(), { fetch: down, reload, now: () => NOW })).toBe(false)
    const gone = vi.fn().mockResolvedValue(new Response('', { status: 404 }))
    expect(await reloadForKeptModuleFailure(failure(), { fetch: gone, reload, now: () => NOW })).toBe(false)
    expect(reload).not.toHaveBeenCalled()
    const up = vi.fn().mockResolvedValue(new Response('export {}', { status: 200 }))
    expect(await reloadForKeptModuleFailure(failure(), { fetch: up, reload, now: () => NOW })).toBe(true)
    // `no-store` keeps the browser's HTTP cache out of the probe, so that a stored copy cannot
    // pass for a file that can be fetched now.
    expect(up).toHaveBeenCalledWith(`${here()}/assets/c-Ab12.js`, { cache: 'no-store' })
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['59.999 s after the last reload', 59_999, false],
    ['60 s after it', 60_000, true],
  ])('%s: reloads %s', async (_name, later, reloads) => {
    // The first reload stores `NOW`. At 59,999 ms the difference is still below 60,000 and the
    // call is held back; at exactly 60,000 it no longer is, so the bound itself reloads.
    const up = vi.fn().mockResolvedValue(new Response('export {}', { status: 200 }))
    expect(await reloadForKeptModuleFailure(failure(), { fetch: up, reload, now: () => NOW })).toBe(true)
    expect(await reloadForKeptModuleFailure(failure(), { fetch: up, reload, now: () => NOW + later })).toBe(reloads)
    expect(reload).toHaveBeenCalledTimes(reloads ? 2 : 1)
  })

  // Without an address the function returns before it reads the clock or the storage, so no `now`
  // is passed here.
  it('asks nothing for a failure that names no file of ours', async () => {
    const up = vi.fn()
    expect(await reloadForKeptModuleFailure(new Error('offline'), { fetch: up, reload })).toBe(false)
    expect(up).not.toHaveBeenCalled()
  })
})
