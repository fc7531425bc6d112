import { getTimeZone } from './environmentInfo'
import { getRequestDeviceInfo } from './deviceInfo'

/**
 * Pays the one-off costs of the request header ahead of the first request:
 * the first time-zone read (the engine loads its zone data) and the device
 * class decision (a layout read, kept afterwards). Start-up runs it just after
 * the first paint, so neither lands on the frame that shows the page.
 */
export function warmUpRequestContext(): void {
  getTimeZone()
  void getRequestDeviceInfo().catch(() => {})
}
