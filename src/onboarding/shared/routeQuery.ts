import type { LocationQueryValue } from 'vue-router'

/** A query value counts only when it is one string; a missing or repeated key gives "". */
export function singleQueryString(value: LocationQueryValue | LocationQueryValue[] | undefined): string {
  return typeof value === 'string' ? value : ''
}
