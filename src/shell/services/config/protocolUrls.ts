import { webPageHost } from '@/core/config/productWebHost'
import { PROTOCOL_EN_SUFFIX, PROTOCOL_PATHS, type ProtocolKey } from '@/core/config/protocolPaths'

/** The legal pages, always on the production web host whatever the environment (by default the product's web host). */
function onProductionHost(suffix: string): Readonly<Record<ProtocolKey, string>> {
  const table = {} as Record<ProtocolKey, string>
  for (const key of Object.keys(PROTOCOL_PATHS) as ProtocolKey[]) {
    Object.defineProperty(table, key, { enumerable: true, get: () => webPageHost('PROD') + PROTOCOL_PATHS[key] + suffix })
  }
  return table
}

export const PROTOCOL_URLS = onProductionHost('')
export const PROTOCOL_URLS_EN = onProductionHost(PROTOCOL_EN_SUFFIX)
