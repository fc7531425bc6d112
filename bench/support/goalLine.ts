/**
 * The one line per goal that `npm run bench` prints: a ratio as
 * `goal <name>: <value>x (limit <limit>x)`, a size as
 * `goal <name>: <value> KB (limit <limit> KB)`.
 */
export function goalLine(name: string, value: number, limit: number, unit: 'x' | 'KB' = 'x'): string {
  return unit === 'x'
    ? `goal ${name}: ${value.toFixed(2)}x (limit ${limit}x)`
    : `goal ${name}: ${value.toFixed(1)} KB (limit ${limit} KB)`
}
