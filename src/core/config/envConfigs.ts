/*
 * Maps three environment names to a pair of hosts with a timeout and a label, and reads the chosen
 * name back from localStorage. Stored text must pass the name guard first, so the name returned
 * has an entry in the table.
 */
import { DOMAINS, type DomainKey } from './domains'

export type ApiEnvironmentName = 'development' | 'test' | 'production'

export interface ApiEnvConfig {
  readonly baseURL: string
  readonly h5BaseURL: string
  readonly timeout: number
  readonly description: string
}

export const DEFAULT_API_ENVIRONMENT: ApiEnvironmentName = 'production'
export const API_ENVIRONMENT_STORAGE_KEY = 'api_environment'
export const API_ENV_CHANGED_EVENT = 'api:env:changed'

function envConfig(api: DomainKey, h5: DomainKey, description: string): ApiEnvConfig {
  return {
    // A getter, so DOMAINS is asked at each access; a plain property would freeze the setting as
    // it stood when the module loaded.
    get baseURL() {
      return DOMAINS[api]
    },
    get h5BaseURL() {
      return DOMAINS[h5]
    },
    timeout: 10000,
    description,
  }
}

export const ENV_CONFIGS: Readonly<Record<ApiEnvironmentName, ApiEnvConfig>> = {
  development: envConfig('SIT', 'H5_SIT', 'SIT环境'),
  test: envConfig('BETA', 'H5_BETA', 'Beta环境'),
  production: envConfig('PROD', 'H5_PROD', '生产环境'),
}

export function isApiEnvironmentName(name: unknown): name is ApiEnvironmentName {
  // Own keys count, inherited ones do not: with `in`, a stored "toString" would pass as an
  // environment.
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(ENV_CONFIGS, name)
}

/** The stored environment; a missing or hand-edited value outside the three means production. */
export function readStoredApiEnvironment(): ApiEnvironmentName {
  try {
    const v = localStorage.getItem(API_ENVIRONMENT_STORAGE_KEY)
    return isApiEnvironmentName(v) ? v : DEFAULT_API_ENVIRONMENT
  } catch {
    // Browsers can throw on localStorage access, for instance when storage is blocked.
    return DEFAULT_API_ENVIRONMENT
  }
}
