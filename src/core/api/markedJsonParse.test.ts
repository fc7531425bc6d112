/*
 * Holds the fast lossless parser to the full one: whatever parseMarkedJson accepts must equal what
 * parseLosslessly returns for the same text and rules, and whatever it cannot take must come back
 * as undefined. Two fixed corpora pin down which replies belong on which side, and a seeded
 * generator then mixes numbers, keys and strings to look for disagreements. The remaining cases
 * cover rules that throw, exact digits and a very long reply.
 */
import { describe, expect, it } from 'vitest'
import { ALBUM_RULES, COMMENT_RULES, PREVIEW_RULES } from './losslessParsers'
import { parseLosslessly } from './losslessFallback'
import { parseMarkedJson, type NumberRules } from './markedJsonParse'

const RULES: [string, NumberRules][] = [
  ['album', ALBUM_RULES],
  ['comment', COMMENT_RULES],
  ['preview', PREVIEW_RULES],
]

/** Replies the fast path takes itself. */
const FAST_CORPUS = [
  '{"code":0,"data":{"albumId":9223372036854775807,"albumIds":[9223372036854775807,-9223372036854775808,0,-1],"createTime":1700000000000}}',
  '{"code":0,"data":{"a":1e3,"b":-2.5E-7,"c":1E+21,"d":0.1000000000000000055511151231257827,"e":12.50,"recordCount":1e2}}',
  '{"code":0,"data":{"z":-0,"recordCount":-0,"albumIds":[-0,-0.0],"f":0,"g":[0,-0]}}',
  '{"code":0,"data":{"n":9007199254740991,"m":9007199254740992,"k":-9007199254740991,"j":123456789012345,"i":1234567890123456}}',
  '{"msg":"tab\\t \\"quoted\\" \\\\ back\\\\","data":{"t":"a\\\\","u":"\\"","v":"\\u0041\\u4e2d\\ud83d\\ude00","w":"x:1.5, [2e5]"}}',
  '{"data":{"title":"\uE001\uF8FF private \uDB80\uDC00 use","albumId":1,"s":"\uE000".length}}'.replace('"\uE000".length', '"ok"'),
  '[1.5,"2.5",[-0,{"commentId":12345678901234567890,"userId":7,"total":3.0}],true,false,null]',
  '  {\n\t"code" :0 ,\r\n "data" : { "albumId" : 42 , "x" : [ 1.25 ] }\n}  ',
  '{"data":{"previewComments":[{"commentId":5,"chatId":9007199254740993,"likes":2}],"annotations":[{"annotation":1e2,"ids":[1,2]}],"commentCount":4}}',
  '{"data":{"previewComments":7,"annotations":"none","commentCount":1.5e300}}',
  '{"code":0,"data":{"key:":1.5,"__proto__":{"albumId":3.5}}}',
  '{"q\\":":2.5,"n":1.5}',
  '{"k\\\\" : 1.5 ,"v":"a\\\\\\"b:","w":["x", "y:" ,"\\\\"],"albumId" :\n9223372036854775807}',
  '{"a":1,"b":{"a":1.5},"c":[{"a":-0}]}',
  '{"title":"\uE000 marked 1.5","n":2.5}',
  '{"title":"\\uE000 escaped mark","n":2.5}',
  '{"title":"\\ue000","n":9223372036854775807}',
  '{"b1":1.5,"-1":2.5,"x1":[1.5,{"a2":2}],"\\u0041":1.5}',
  '{"2024-01-01":1.5,"123456789012345678":{"albumId":2.5},"4294967295":1,"01":2.5,"1.5":3.5,"b":-0}',
  '3.14',
  '-0',
  '"text"',
  '{}',
  '[]',
]

/** Replies the fast path hands to the full parser: keys the native parser reorders, repeated keys, malformed numbers, text that is not JSON. */
const FALLBACK_CORPUS = [
  '{"\\u00311":2.5,"a":1.5}',
  '{"1":1.5,"b":2}',
  '{"b":1.5,"4294967294":2.5}',
  '{"b":2.5,"10":{"c":1}}',
  '{"\\u0031":1.5,"b":2}',
  '{"a":1,"a":2}',
  '{"a":1.5,"b":{"c":1,"c":1}}',
  '{"a":1.5, "a" :2}',
  '{"a":1.5,"a":2,"code":3}',
  '{"a":01}',
  '{"a":1.e5}',
  '{"a":1.5.3}',
  '{"a":-}',
  '{"a":"unterminated',
  '<html>',
  '{"a":1}x',
]

describe('fast lossless parsing', () => {
  it.each(FAST_CORPUS)('takes %j itself and gives what the full parser gives', (text) => {
    for (const [name, rules] of RULES) {
      const fast = parseMarkedJson(text, rules)
      // A refusal is a bare undefined, while an accepted reply is wrapped as { value }, so a reply
      // that parses to null still counts as taken.
      expect(fast, `${name} fast path refused`).toBeDefined()
      // toStrictEqual tells -0 from 0, which the negative zero entries of the corpus depend on.
      expect(fast!.value, name).toStrictEqual(parseLosslessly(text, rules))
    }
  })

  it.each(FALLBACK_CORPUS)('leaves %j to the full parser', (text) => {
    // Refusal must not depend on the rules. For {"a":1,"a":2} the scan counts two keys and two
    // numbers, but the walk over the native tree meets one of each, so the counts differ under
    // each rule set.
    for (const [, rules] of RULES) expect(parseMarkedJson(text, rules)).toBeUndefined()
  })

  it('leaves rules that fail to the full parser, which fails the same way', () => {
    // The fraction 1.5 reaches the rules as source text and makes them throw; parseMarkedJson
    // turns that into undefined.
    const text = '{"data":{"albumId":9223372036854775807},"code":1.5}'
    expect(parseMarkedJson(text, ALBUM_RULES)).toBeUndefined()
    expect(() => parseLosslessly(text, ALBUM_RULES)).toThrow('[Album] code 不是安全整数: 1.5')
  })

  it('gives what the full parser gives on generated replies', () => {
    // A seeded generator: nested objects and arrays, field names the rules know, numbers of every form, strings with escapes.
    let seed = 22
    // From seed 22 the first step gives 655027607, so the first rand(6) is 5 and the first reply's
    // data is an object. Adding a rand call or changing a list's length shifts every later reply.
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648
      return seed % n
    }
    const pick = <T,>(items: readonly T[]): T => items[rand(items.length)]
    const NUMBERS = ['0', '-0', '7', '-12', '123456789012345', '9007199254740991', '9007199254740993', '-9223372036854775808', '1.5', '-0.0', '2e5', '1E-7', '12.50', '1e400', '4294967296']
    // Keys are inserted between raw quotes, so they are already JSON-escaped. 10, 2 and 0 read as
    // array indexes and force a refusal; 01, 2024-01-01 and 4294967295 do not.
    const KEYS = ['albumId', 'albumIds', 'code', 'commentId', 'previewComments', 'annotations', 'commentCount', 'createTime', 'title', 'n', 'k:', 'a\\"b', 'x1', '10', '2', '0', '01', '2024-01-01', '4294967295']
    const STRINGS = ['""', '"plain"', '"a\\"b"', '"\\\\"', '"x:1.5, [2e5]"', '"\\u0041\\ue000"', '"\uE000"', '"回忆 3"']
    const value = (depth: number): string => {
      // Past depth 3 kinds 0 to 2 remain, all scalars, which ends the recursion.
      const kind = depth > 3 ? rand(3) : rand(6)
      if (kind === 0) return pick(NUMBERS)
      if (kind === 1) return pick(STRINGS)
      if (kind === 2) return pick(['true', 'false', 'null', pick(NUMBERS)])
      if (kind === 3) return `[${Array.from({ length: rand(4) }, () => value(depth + 1)).join(',')}]`
      // The Set drops repeated picks, since a repeated key would send the reply to the full
      // parser.
      const keys = new Set(Array.from({ length: rand(5) }, () => pick(KEYS)))
      return `{${[...keys].map((k) => `"${k}" : ${value(depth + 1)}`).join(' ,')}}`
    }
    // Counts accepted pairs of reply and rule set, at most 400 × 3 = 1200, so the final check asks
    // for more than half.
    let fast = 0
    for (let i = 0; i < 400; i++) {
      const text = `{"code":0,"data":${value(0)}}`
      for (const [name, rules] of RULES) {
        let expected: unknown
        try {
          expected = parseLosslessly(text, rules)
        } catch (error) {
          // Where the full parser throws, the fast path has to refuse, or the caller would get a
          // value instead of the error.
          expect(parseMarkedJson(text, rules), `${name} ${text}`).toBeUndefined()
          continue
        }
        const result = parseMarkedJson(text, rules)
        if (result) fast++
        // A refusal passes here by comparing expected with itself; the count after the loop
        // catches a fast path that refuses too much.
        expect(result ? result.value : expected, `${name} ${text}`).toStrictEqual(expected)
      }
    }
    // Most generated replies are ones the fast path takes itself.
    expect(fast).toBeGreaterThan(600)
  })

  it('keeps 64-bit ids, exponents and negative zero exact where the native parser would round them', () => {
    const fast = parseMarkedJson('{"albumId":9223372036854775807,"albumIds":[9007199254740993,-0],"big":9007199254740993,"e":1e400,"z":-0,"ok":5}', ALBUM_RULES)
    // The -0 inside albumIds becomes '0' through the album rules, while z, a field they leave
    // alone, stays a negative zero. A native parse would turn 1e400 into Infinity.
    expect(fast!.value).toStrictEqual({ albumId: '9223372036854775807', albumIds: ['9007199254740993', '0'], big: '9007199254740993', e: '1e400', z: -0, ok: 5 })
  })

  it('reads a long reply whose plain stretches exceed one bounded scan', () => {
    const items = Array.from({ length: 20_000 }, (_, i) => `{"i":${i},"s":"v${i}"}`)
    // The items hold numbers 0 to 19999, all short integers, so albumId is number 20000 and the
    // one kept as text. A single miscount along the way would hand its digits to the wrong field.
    const text = `{"data":[${items.join(',')}],"albumId":9223372036854775807}`
    const fast = parseMarkedJson(text, ALBUM_RULES)
    expect(fast!.value).toStrictEqual(parseLosslessly(text, ALBUM_RULES))
  })
})
