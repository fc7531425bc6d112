import { defineShellPlugin } from '@/platform/definePlugin'

export interface NativeFlingPocPlugin {
  activate(): Promise<void>
  deactivate(): Promise<void>
  cancel(): Promise<void>
}

/** The shell's native fling for the chat list; registered, but its switch is off. */
export const NativeFlingPoc = defineShellPlugin<NativeFlingPocPlugin>('NativeFlingPoc', () => ({
  activate: async () => {},
  deactivate: async () => {},
  cancel: async () => {},
}))

export interface NativeFlingPocControl {
  enabled: boolean
  activate(): void
  deactivate(): void
  cancel(): void
}

const NATIVE_FLING_ENABLED = false

const off: NativeFlingPocControl = { enabled: false, activate() {}, deactivate() {}, cancel() {} }

/** The native fling switch of the chat list. Off: the list flings by itself. */
export function useNativeFlingPoc(): NativeFlingPocControl {
  if (!NATIVE_FLING_ENABLED) return off
  return {
    enabled: true,
    activate: () => void NativeFlingPoc.activate().catch(() => {}),
    deactivate: () => void NativeFlingPoc.deactivate().catch(() => {}),
    cancel: () => void NativeFlingPoc.cancel().catch(() => {}),
  }
}
