import type { BatteryInfo, DeviceId, DeviceInfo, DevicePlugin, GetLanguageCodeResult, LanguageTag } from '@capacitor/device'
import { defineShellPlugin } from '../definePlugin'

/** The shell also tells the device's brand, which @capacitor/device leaves out. */
export type ShellDeviceInfo = DeviceInfo & { brand?: string }

export type ShellDevicePlugin = Omit<DevicePlugin, 'getInfo'> & { getInfo(): Promise<ShellDeviceInfo> }

export type { DeviceId }

function browserLanguage(): string {
  return (typeof navigator !== 'undefined' && navigator.language) || 'zh-CN'
}

/**
 * The shell's device information (the @capacitor/device operations). The
 * browser fallback answers harmless values taken from the page.
 */
export const Device = defineShellPlugin<ShellDevicePlugin>('Device', () => ({
  getId: async (): Promise<DeviceId> => ({ identifier: '' }),
  getInfo: async (): Promise<ShellDeviceInfo> => ({
    model: '',
    platform: 'web',
    operatingSystem: 'unknown',
    osVersion: '',
    manufacturer: '',
    isVirtual: false,
    webViewVersion: '',
  }),
  getBatteryInfo: async (): Promise<BatteryInfo> => ({}),
  getLanguageCode: async (): Promise<GetLanguageCodeResult> => ({ value: browserLanguage().split('-')[0] }),
  getLanguageTag: async (): Promise<LanguageTag> => ({ value: browserLanguage() }),
}))
