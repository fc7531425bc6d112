import type { GeolocationPlugin } from '@capacitor/geolocation'
import { defineShellPlugin, noopListenerHandle } from '../definePlugin'

const unavailable = () => Promise.reject(new Error('定位不可用'))

/** Device position (API of @capacitor/geolocation); the browser build reports no permission and no position. */
export const Geolocation = defineShellPlugin<GeolocationPlugin>('Geolocation', () => ({
  checkPermissions: async () => ({ location: 'denied', coarseLocation: 'denied' }),
  requestPermissions: async () => ({ location: 'denied', coarseLocation: 'denied' }),
  getCurrentPosition: unavailable,
  watchPosition: unavailable,
  clearWatch: async () => {},
  addListener: (async () => noopListenerHandle()) as never,
})) as GeolocationPlugin
