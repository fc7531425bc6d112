/*
 * Turns the shown profile into the header's short text tags. The composable reads the user store
 * inside a computed, so the tags follow profile changes; it checks the raw fields, has personality
 * and zodiac resolved from the personal info, and leaves trimming and order to the pure builder.
 */
import { computed } from 'vue'
import { resolveProfileMbtiAndZodiac } from '@/profile/user/profilePersonalInfo'
import { useUserStore } from '@/shell/stores/userStore'

export interface ProfileMetaTagInput {
  ipLocation?: string | null
  personality?: string | null
  zodiac?: string | null
}

/** The header's short tags, always in the order location, personality, zodiac; blank inputs give none. */
export function buildProfileMetaTags(input: ProfileMetaTagInput): string[] {
  const tags: string[] = []
  const location = (input.ipLocation ?? '').trim()
  // 杭州 becomes IP 杭州, while IP 上海 already has the prefix and stays as it is.
  if (location) tags.push(location.startsWith('IP') ? location : `IP ${location}`)
  const personality = (input.personality ?? '').trim()
  if (personality) tags.push(personality)
  const zodiac = (input.zodiac ?? '').trim()
  if (zodiac) tags.push(zodiac)
  return tags
}

export function useProfileMetaTags() {
  const user = useUserStore()
  const metaTags = computed(() => {
    // Both fields are typed unknown, so a city that is not a string is replaced by an empty one
    // and gives no tag.
    const profile = (user.shownProfile ?? {}) as { city?: unknown; personalInfo?: unknown }
    const { mbti, zodiacName } = resolveProfileMbtiAndZodiac(typeof profile.personalInfo === 'string' ? profile.personalInfo : null)
    return buildProfileMetaTags({ ipLocation: typeof profile.city === 'string' ? profile.city : '', personality: mbti, zodiac: zodiacName })
  })
  return { metaTags }
}
