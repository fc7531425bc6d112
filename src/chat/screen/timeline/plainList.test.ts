/*
 * Checks which changes to a reactive list make a computed that reads it through `plainListOf` run
 * again, by counting its runs.
 */
import { describe, expect, it } from 'vitest'
import { computed, reactive, ref } from 'vue'
import { plainListOf } from './plainList'

describe('plain list of a reactive list', () => {
  it('follows entries set, added and removed and the list replaced, but not a field of an entry', () => {
    const store = ref([{ id: 1, flag: false }, { id: 2, flag: false }])
    let runs = 0
    const ids = computed(() => {
      runs += 1
      return plainListOf(store.value).map((m) => m.id)
    })
    expect(ids.value).toEqual([1, 2])
    store.value[0].flag = true
    expect(ids.value).toEqual([1, 2])
    expect(runs).toBe(1)
    // The cases share one store and build on each other, so their order matters: each expected
    // list includes the changes before it.
    const cases: Array<[string, () => void, number[]]> = [
      ['an entry replaced', () => (store.value[1] = { id: 3, flag: false }), [1, 3]],
      ['an entry added', () => store.value.push({ id: 4, flag: false }), [1, 3, 4]],
      ['an entry removed', () => store.value.splice(0, 1), [3, 4]],
      ['the list replaced', () => (store.value = [{ id: 5, flag: false }]), [5]],
    ]
    for (const [name, change, want] of cases) {
      change()
      expect(ids.value, name).toEqual(want)
    }
    // One first run plus one for each of the four changes; the flag write added none.
    expect(runs).toBe(5)
    // Vue keeps one proxy per raw object, so wrapping the plain entry gives back the store's own.
    expect(reactive(plainListOf(store.value)[0])).toBe(store.value[0])
  })
})
