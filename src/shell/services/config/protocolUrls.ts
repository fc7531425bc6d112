import { DOMAINS } from '@/core/config/domains'
import { PROTOCOL_EN_SUFFIX, PROTOCOL_PATHS, type ProtocolKey } from '@/core/config/protocolPaths'

/** The legal pages, always on the production web host whatever the environment. */
function onProductionHost(suffix: string): Readonly<Record<ProtocolKey, string>> {
  const table = {} as Record<ProtocolKey, string>
  for (const key of Object.keys(PROTOCOL_PATHS) as ProtocolKey[]) {
    Object.defineProperty(table, key, { enumerable: true, get: () => DOMAINS.PROD + PROTOCOL_PATHS[key] + suffix })
  }
  return table
}

export const PROTOCOL_URLS = onProductionHost('')
export const PROTOCOL_URLS_EN = onProductionHost(PROTOCOL_EN_SUFFIX)
