/*
 * Builds the report text of an error record, writing most fields as JSON and putting a marker
 * where a value cannot be serialised.
 */
import type { PlayerErrorRecord } from '../core/errors'

const json = (v: unknown) => {
  try {
    return JSON.stringify(v) ?? 'undefined'
  } catch {
    return '"[unserialisable]"'
  }
}

/** The error text of one error record as the reports carry it. */
export function buildErrorText(error: PlayerErrorRecord): string {
  let text = '"errorType":' + json(error.errorType) + ',' + json(error.errd)
  if (error.code !== undefined) text += ',code:' + String(error.code)
  const msg = (error.errd as { msg?: unknown } | undefined)?.msg
  // The message of an Error is not enumerable, so JSON leaves it out of errd above.
  if (msg instanceof Error && msg.message) text += ',"errmessage":' + msg.message
  text += ',"errorCode":' + json(error.errorCode) + ',' + json(error.ex) + ';'
  return text
}

export const ERROR_TEXT_LIMIT = 500
