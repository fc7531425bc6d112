/*
 * Pins how the API store picks, switches, saves and announces its environment. Each test starts
 * with a fresh Pinia, granted consent and a fake shell, then drives the store and checks four
 * effects: its computed values, localStorage, the window event and the sync calls the shell
 * recorded. The sync is not awaited by the store, so its count is read only after giving it time
 * to run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useApiStore } from './apiStore'
import { installFakeShell } from '@/testing/fakeShell'
import { bindPrivacyConsent } from '@/core/device/privacyConsent'
import { PROTOCOL_URLS, PROTOCOL_URLS_EN } from '@/shell/services/config/protocolUrls'

/**
 * The same function reference goes to both add and remove; with a second arrow function, stop
 * would detach nothing.
 */
function listen() {
  const seen: unknown[] = []
  const fn = (e: Event) => seen.push((e as CustomEvent).detail)
  window.addEventListener('api:env:changed', fn)
  return { seen, stop: () => window.removeEventListener('api:env:changed', fn) }
}

describe('api store', () => {
  // Reassigned before each test so that it counts on that test's own shell, afresh at every call.
  let syncs = () => 0
  beforeEach(() => {
    setActivePinia(createPinia())
    bindPrivacyConsent(() => true)
    const shell = installFakeShell('android')
    syncs = () => shell.callsOf('SwitchConfig', 'syncContext').length
    vi.stubEnv('VITE_DOMAIN_PROD', 'https://prod.example')
    vi.stubEnv('VITE_DOMAIN_SIT', 'https://sit.example')
    // The trailing slash is missing from the h5BaseURL expected below, so the test also covers its
    // removal.
    vi.stubEnv('VITE_DOMAIN_H5_SIT', 'https://h5-sit.example/')
  })

  afterEach(() => {
    bindPrivacyConsent(() => false)
    vi.unstubAllEnvs()
  })

  it('starts on production with its host and time-out', () => {
    const store = useApiStore()
    expect(store.environment).toBe('production')
    expect(store.baseURL).toBe('https://prod.example')
    expect(store.currentConfig.timeout).toBe(10000)
    expect(store.description).toBe('生产环境')
  })

  it('only warns for an unknown name', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const ev = listen()
    const store = useApiStore()
    store.setEnvironment('staging')
    ev.stop()
    expect(warn).toHaveBeenCalledWith('环境 staging 不存在，使用默认环境')
    expect(store.environment).toBe('production')
    expect(ev.seen).toEqual([])
    // A zero count straight after the call would prove little, since a sync could still be
    // pending; one timer turn lets queued promise callbacks run first.
    await new Promise((r) => setTimeout(r, 0))
    expect(syncs()).toBe(0)
    expect(localStorage.getItem('api_environment')).toBeNull()
  })

  it('switches, persists, syncs and announces every switch, also to the current environment', async () => {
    const ev = listen()
    const store = useApiStore()
    store.setEnvironment('development')
    store.setEnvironment('development')
    expect(store.h5BaseURL).toBe('https://h5-sit.example')
    expect(localStorage.getItem('api_environment')).toBe('development')
    // The protocol pages stay on the production host even while the store is on development.
    expect(PROTOCOL_URLS.PRIVACY).toBe('https://prod.example/privacy')
    expect(PROTOCOL_URLS_EN.CHILDREN).toBe('https://prod.example/children-en')
    store.resetEnvironment()
    store.resetEnvironment()
    ev.stop()
    expect(ev.seen).toEqual(['development', 'development', 'production', 'production'])
    // Two switches and two resets make four syncs: repeats are not merged.
    await vi.waitFor(() => expect(syncs()).toBe(4))
    expect(store.environment).toBe('production')
  })

  it('reads the stored environment and treats a hand-edited value as production', () => {
    localStorage.setItem('api_environment', 'test')
    expect(useApiStore().environment).toBe('test')
    // A new Pinia makes the store's setup run again; the old one would return the existing store
    // without rereading storage.
    setActivePinia(createPinia())
    localStorage.setItem('api_environment', 'qa')
    expect(useApiStore().environment).toBe('production')
  })
})
