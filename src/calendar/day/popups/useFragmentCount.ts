import { computed, ref, watch, type Ref } from 'vue'
import { useUserStore } from '@/shell/stores/userStore'

/**
 * The time fragments the user holds, for a popup that offers to spend one.
 * The count lives in the user's asset, which loads with the profile data some
 * time after start-up (and is cleared while that data reloads). A popup shown
 * before it is known would answer "no fragment"; instead it asks for the
 * asset itself and reports `counting` until the answer is in. A failed load
 * leaves no asset, which counts as no fragment.
 */
export function useFragmentCount(shown: Ref<boolean>) {
  const user = useUserStore()
  const loading = ref(false)

  const fragments = computed(() => {
    const chip = user.asset?.assetInfos?.find((a: { assetType?: string }) => a.assetType === 'chip') as { amount?: number } | undefined
    const n = Number(chip?.amount ?? 0)
    return Number.isFinite(n) && n > 0 ? n : 0
  })
  const counting = computed(() => loading.value && !user.asset)

  async function loadAsset(): Promise<void> {
    loading.value = true
    try {
      await user.fetchUserAsset()
    } catch {
      // Logged by the store; without an asset the count is 0.
    } finally {
      loading.value = false
    }
  }

  watch(
    () => shown.value && !user.asset,
    (missing) => {
      if (missing && !loading.value) void loadAsset()
    },
    { immediate: true },
  )

  return { fragments, counting }
}
