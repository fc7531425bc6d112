import { DOMAINS } from '@/core/config/domains'

/** The legal pages, always on the production web host whatever the environment. */
type ProtocolKey = 'USER_AGREEMENT' | 'PRIVACY' | 'THIRD_PARTY_INFO' | 'PERSONAL_INFO' | 'CHILDREN'

const PATHS: Record<ProtocolKey, string> = {
  USER_AGREEMENT: '/user-agreement',
  PRIVACY: '/privacy',
  THIRD_PARTY_INFO: '/third-party-info',
  PERSONAL_INFO: '/personal-info',
  CHILDREN: '/children',
}

function onProductionHost(suffix: string): Readonly<Record<ProtocolKey, string>> {
  const table = {} as Record<ProtocolKey, string>
  for (const key of Object.keys(PATHS) as ProtocolKey[]) {
    Object.defineProperty(table, key, { enumerable: true, get: () => DOMAINS.PROD + PATHS[key] + suffix })
  }
  return table
}

export const PROTOCOL_URLS = onProductionHost('')
export const PROTOCOL_URLS_EN = onProductionHost('-en')
