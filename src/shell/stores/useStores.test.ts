/*
 * Checks that the store bundle has a fixed key order, shares its instances, and can hand out one
 * store without building others. Registered accessors live in a module-level map that the fresh
 * pinia does not clear, so they carry over from one test to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, defineStore, setActivePinia } from 'pinia'
import { registerStoreAccessor, storeOf, useStores } from './useStores'
import { useAuthStore } from './authStore'

beforeEach(() => setActivePinia(createPinia()))

describe('useStores', () => {
  it('gathers the stores under fixed keys, in order, and returns the same instances', () => {
    const useNotify = defineStore('notify', () => ({}))
    registerStoreAccessor('notify', useNotify)
    const a = useStores()
    const b = useStores()
    // The order follows STORE_KEYS, not registration: notify stands before emotion, and keys
    // without an accessor are left out.
    expect(Object.keys(a)).toEqual(['auth', 'app', 'api', 'history', 'chat', 'user', 'notify', 'emotion'])
    expect(a.auth).toBe(b.auth)
    expect(a.notify).toBe(useNotify())
  })

  it('gives one store by its key, building no other: a built-in, a registered one, none for an area not joined', () => {
    const built: string[] = []
    // Pinia runs a setup function when it first creates the store, so built records creations
    // rather than lookups.
    const useNotify = defineStore('notify', () => (built.push('notify'), {}))
    const usePinConfirm = defineStore('pinConfirm', () => (built.push('pinConfirm'), {}))
    registerStoreAccessor('notify', useNotify)
    registerStoreAccessor('pinConfirm', usePinConfirm)
    expect(storeOf('auth')).toBe(useAuthStore())
    expect(storeOf('notify')).toBe(useNotify())
    expect(storeOf('station')).toBeUndefined()
    expect(built).toEqual(['notify'])
  })
})
