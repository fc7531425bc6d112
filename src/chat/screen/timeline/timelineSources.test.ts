/*
 * Mounts a component that calls useTimelineOuterState and checks, through store setups that log
 * their own names, that reading the notification builds the notify store and neither of the other
 * two registered here.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, defineStore, setActivePinia } from 'pinia'
import { registerStoreAccessor } from '@/shell/stores/useStores'
import { useTimelineOuterState } from './timelineSources'

let builtStores: string[] = []
// Stores of other areas in the bundle: each notes when it is built.
const useNotify = defineStore('notify', () => {
  builtStores.push('notify')
  return { recordTabNotificationScrollTargetId: 42, recordTabNotificationDisplayItem: null }
})
const usePinConfirm = defineStore('pinConfirm', () => {
  builtStores.push('pinConfirm')
  return {}
})
const useShareStation = defineStore('shareStation', () => {
  builtStores.push('shareStation')
  return {}
})

beforeEach(() => {
  // A setup store runs its setup once per pinia, so with a shared one a later test would find
  // notify already built and log nothing.
  setActivePinia(createPinia())
  builtStores = []
  registerStoreAccessor('notify', useNotify)
  registerStoreAccessor('pinConfirm', usePinConfirm)
  registerStoreAccessor('shareStation', useShareStation)
})

describe('the timeline reading the record-tab notification', () => {
  it('reads the notify store alone: no other store of the bundle is built for it', () => {
    let outer!: ReturnType<typeof useTimelineOuterState>
    mount(defineComponent(() => ((outer = useTimelineOuterState()), () => h('div'))))
    expect(outer.recordTabNotificationScrollTargetId.value).toBe(42)
    expect(outer.recordTabNotification.value).toBeNull()
    // Both computeds above look up notify, yet it logs one entry, since the second read gets the
    // instance already built.
    expect(builtStores).toEqual(['notify'])
  })
})
