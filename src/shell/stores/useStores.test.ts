import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, defineStore, setActivePinia } from 'pinia'
import { registerStoreAccessor, useStores } from './useStores'

beforeEach(() => setActivePinia(createPinia()))

describe('useStores', () => {
  it('gathers the stores under fixed keys, in order, and returns the same instances', () => {
    const useNotify = defineStore('notify', () => ({}))
    registerStoreAccessor('notify', useNotify)
    const a = useStores()
    const b = useStores()
    expect(Object.keys(a)).toEqual(['auth', 'app', 'api', 'history', 'chat', 'user', 'notify', 'emotion'])
    expect(a.auth).toBe(b.auth)
    expect(a.notify).toBe(useNotify())
  })
})
