/**
 * Paths of the legal pages on the product's web host. Shared by the app and
 * the stand-in service (which serves them): keep this file free of imports.
 */
export type ProtocolKey = 'USER_AGREEMENT' | 'PRIVACY' | 'THIRD_PARTY_INFO' | 'PERSONAL_INFO' | 'CHILDREN'

/** Paths of the legal pages on the web host; the English pages add `PROTOCOL_EN_SUFFIX`. */
export const PROTOCOL_PATHS: Readonly<Record<ProtocolKey, string>> = {
  USER_AGREEMENT: '/user-agreement',
  PRIVACY: '/privacy',
  THIRD_PARTY_INFO: '/third-party-info',
  PERSONAL_INFO: '/personal-info',
  CHILDREN: '/children',
}

/** Suffix of the English legal pages. */
export const PROTOCOL_EN_SUFFIX = '-en'
