/*
 * Runs the catalog parser on hand-built response bodies and compares both the install requests and
 * the exact reasons for what was left out. `data` builds a valid configuration text, `config`
 * wraps it with a template id and `group` puts configurations under a visual mode, so each case
 * changes only the part it is about. The real install validation runs as well; a few reader
 * helpers are tested directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { parseEmotionTemplateCatalogResponse } from './templateCatalog'
import { extractTemplateGroups, readOptionalString, readStringList } from './templateCatalogReaders'

const U = (n: string) => `https://cdn.example.com/${n}`
/**
 * `over` is spread last and replaces whole top-level sections of the configuration.
 */
const data = (version = 7, over: Record<string, unknown> = {}) =>
  JSON.stringify({
    lgMoodList: { imageSet: [U('lg.png')] },
    smMoodList: { imageSet: [{ selected: U('s.png'), nonSelected: U('u.png') }], emptyImage: { selected: '', nonSelected: '' } },
    xsMoodList: { imageSet: [U('xs.png')] },
    describeList: [{ title: ' 平静 ', description: '安稳' }],
    data: { version },
    ...over,
  })
/**
 * `over` changes the JSON text inside `configData`, while `extra` changes the fields beside it.
 */
const config = (templateId: number, version = 7, over: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  templateId,
  configData: data(version, over),
  ...extra,
})
const group = (visualMode: unknown, configs: unknown) => ({ visualMode, configs })

describe('catalog parsing', () => {
  it('builds sorted requests and a reason for each skipped item', () => {
    // Template 12 stands before 5 to show the sorting, and its dark version 6 differs from the
    // light 7. The second 5 is the duplicate; 20 exists in dark only.
    const body = {
      data: {
        templates: [
          group('light', [
            config(12),
            config(5),
            config(5),
            config(1),
            config(8, 7, {}, { templateType: 'KS_CARD' }),
            config(9, 7, { emptyImage: U('e.png') }),
            config(10, 7, { lgMoodList: { imageSet: Array(101).fill(U('a.png')) } }),
          ]),
          group('dark', [config(12, 6), config(20), config(1)]),
          group('sepia', []),
          group('dark', null),
        ],
      },
    }
    const { descriptors, errors } = parseEmotionTemplateCatalogResponse(body)
    expect(descriptors.map((d) => d.manifest.templateId)).toEqual([5, 12])
    expect(descriptors[0].manifest).toMatchObject({ revision: '7', copies: [{ title: '平静', desc: '安稳' }] })
    expect(descriptors[0].manifest.light.sm).toEqual({ selected: [U('s.png')], unselected: [U('u.png')] })
    // The key itself must be missing, not merely undefined.
    expect('dark' in descriptors[1].manifest).toBe(false)
    // Reasons about groups and configurations come first, in input order; those about whole
    // templates follow, as they are known only once all groups are read.
    expect(errors).toEqual([
      'light config ignored: duplicate light config',
      'light config ignored: templateId must be a positive non-builtin integer',
      'light config ignored: templateType is not MOOD',
      'light config ignored: legacy field emptyImage is not supported',
      'light config ignored: lgMoodList.imageSet exceeds 100 items',
      'dark config ignored: templateId must be a positive non-builtin integer',
      'ignored template group with invalid visualMode',
      'ignored dark group without configs',
      'template 12 dark ignored because version differs',
      'template 20 ignored because light is missing',
    ])
  })

  it('joins a dark theme of the same version; reads the top-level list alike; no list gives nothing', () => {
    // Dark comes before light here, so the join cannot depend on the order of the groups.
    const body = { templates: [group('dark', [config(5)]), group('light', [config(5)])] }
    expect(parseEmotionTemplateCatalogResponse(body).descriptors[0].manifest.dark).toBeDefined()
    expect(parseEmotionTemplateCatalogResponse({ data: {} })).toEqual({ descriptors: [], errors: [] })
    // With both lists present the top-level one wins; a bare array is not taken as a body.
    expect(extractTemplateGroups({ templates: [1], data: { templates: [2] } })).toEqual([1])
    expect(extractTemplateGroups([1])).toEqual([])
  })

  it('reports bad JSON and a bad install request as reasons', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Template 5 fails while its text is parsed, so the reason names the light configuration.
    // Template 6 parses, but its http address fails the install validation, so the reason names
    // the template.
    const bad = { templates: [group('light', [{ templateId: 5, configData: '{' }, config(6, 7, { xsMoodList: { imageSet: ['http://x.test/a.png'] } })])] }
    expect(parseEmotionTemplateCatalogResponse(bad).errors).toEqual([
      'light config ignored: configData is not valid JSON',
      'template 6 ignored: manifest.light.xs.frames[0] must be an HTTPS URL without credentials or hash',
    ])
  })

  it('readers', () => {
    expect(() => readOptionalString('   ', 'x')).toThrow('x must be a non-empty string')
    expect(readOptionalString(null, 'x')).toBeUndefined()
    expect(() => readStringList(Array(101).fill('a'), 'l', 100)).toThrow('l exceeds 100 items')
    // Without a limit argument 101 items pass.
    expect(readStringList(Array(101).fill(' a '), 'l')).toHaveLength(101)
  })
})
