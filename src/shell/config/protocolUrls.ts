import { DOMAINS } from './domains'

/** The legal pages, always on the production web host whatever the environment. */
export type ProtocolKey = 'USER_AGREEMENT' | 'PRIVACY' | 'THIRD_PARTY_INFO' | 'PERSONAL_INFO' | 'CHILDREN'

/** Paths of the legal pages on the web host; the English pages add "-en". */
export const PROTOCOL_PATHS: Readonly<Record<ProtocolKey, string>> = {
  USER_AGREEMENT: '/user-agreement',
  PRIVACY: '/privacy',
  THIRD_PARTY_INFO: '/third-party-info',
  PERSONAL_INFO: '/personal-info',
  CHILDREN: '/children',
}

function onProductionHost(suffix: string): Readonly<Record<ProtocolKey, string>> {
  const table = {} as Record<ProtocolKey, string>
  for (const key of Object.keys(PROTOCOL_PATHS) as ProtocolKey[]) {
    Object.defineProperty(table, key, { enumerable: true, get: () => DOMAINS.PROD + PROTOCOL_PATHS[key] + suffix })
  }
  return table
}

/** Suffix of the English legal pages. */
export const PROTOCOL_EN_SUFFIX = '-en'

export const PROTOCOL_URLS = onProductionHost('')
export const PROTOCOL_URLS_EN = onProductionHost(PROTOCOL_EN_SUFFIX)
