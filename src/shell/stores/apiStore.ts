/*
 * Holds the chosen API environment, starting from the stored one, and derives the addresses and
 * description from its config. Both public setters go through one switch routine, which updates
 * the state, saves it, starts a sync and announces the change.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import {
  API_ENVIRONMENT_STORAGE_KEY,
  API_ENV_CHANGED_EVENT,
  DEFAULT_API_ENVIRONMENT,
  ENV_CONFIGS,
  isApiEnvironmentName,
  readStoredApiEnvironment,
  type ApiEnvironmentName,
} from '@/core/config/envConfigs'
import { syncSwitchConfigContext } from '@/shell/services/config/switchConfig'

/** Which deployment of the service the app talks to; only the developer screen switches it. */
export const useApiStore = defineStore('api', () => {
  const environment = ref<ApiEnvironmentName>(readStoredApiEnvironment())

  const currentConfig = computed(() => ENV_CONFIGS[environment.value])
  const baseURL = computed(() => currentConfig.value.baseURL)
  const h5BaseURL = computed(() => currentConfig.value.h5BaseURL)
  const description = computed(() => currentConfig.value.description)

  // The ref changes first, so event listeners, which run synchronously, already read the new
  // addresses. Choosing the current name again repeats every step.
  function switchTo(name: ApiEnvironmentName): void {
    environment.value = name
    // A failed save is only logged: the switch still holds for this session.
    try {
      localStorage.setItem(API_ENVIRONMENT_STORAGE_KEY, name)
    } catch (e) {
      console.error('[ApiStore] 保存环境失败:', e)
    }
    void syncSwitchConfigContext()
    window.dispatchEvent(new CustomEvent(API_ENV_CHANGED_EVENT, { detail: name }))
  }

  function setEnvironment(name: string): void {
    // An unknown name leaves the current environment as it is.
    if (!isApiEnvironmentName(name)) {
      console.warn('环境 ' + name + ' 不存在，使用默认环境')
      return
    }
    switchTo(name)
  }

  function resetEnvironment(): void {
    switchTo(DEFAULT_API_ENVIRONMENT)
  }

  return { environment, currentConfig, baseURL, h5BaseURL, description, setEnvironment, resetEnvironment }
})
