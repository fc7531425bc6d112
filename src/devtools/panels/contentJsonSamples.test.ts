/*
 * Checks the content JSON samples by running them through the real parser and looking at the
 * resulting nodes. The samples are built once and shared by the tests, which only read them;
 * parsed picks a sample by key, and findNode digs the wanted node out of nested containers.
 */
import { describe, expect, it } from 'vitest'
import { parseContentJsonNodes } from '@/core/content/contentJsonNormalize'
import type { ContentNode, EmotionNode } from '@/core/content/contentNode'
import { SAMPLE_LINK_GROUP, countContentNodes, createContentJsonSamples } from './contentJsonSamples'

const samples = createContentJsonSamples('https://cdn.example.com/big.jpeg')
/**
 * An unknown key makes this throw, so renaming a sample fails the test that uses it.
 */
const parsed = (key: string) => parseContentJsonNodes(samples.find((s) => s.key === key)!.contentJson)
/**
 * Searches depth first in document order and returns the first match, or undefined. A node is
 * compared before its children, so asking for 'container' yields the outermost one.
 */
function findNode<T extends ContentNode['type']>(nodes: ContentNode[], type: T): Extract<ContentNode, { type: T }> | undefined {
  for (const n of nodes) {
    if (n.type === type) return n as Extract<ContentNode, { type: T }>
    if (n.type === 'container') {
      const inner = findNode(n.children, type)
      if (inner) return inner
    }
  }
  return undefined
}

describe('content JSON gallery', () => {
  it('covers fourteen samples, each recognised by the parser', () => {
    expect(samples.map((s) => s.key)).toHaveLength(14)
    // The key passed as the second argument names the failing sample in the test output.
    for (const s of samples) expect(countContentNodes(parseContentJsonNodes(s.contentJson)), s.key).toBeGreaterThan(0)
    expect(samples.filter((s) => s.phonePreview).map((s) => [s.key, s.variant])).toEqual([['combined', 'chat']])
  })

  it('counts 0 for a type the client does not know, containers included otherwise', () => {
    // A container does not make up for an unknown child: with only 'hologram' inside, the total is
    // 0.
    expect(countContentNodes(parseContentJsonNodes('[{"type":"container","data":{"children":[{"type":"hologram","data":{}}]}}]'))).toBe(0)
    expect(countContentNodes(parsed('container-row'))).toBe(4)
  })

  it('keeps two entries of the dirty emotion sample and the empty one still counts', () => {
    const dirty = findNode(parsed('emotion-dirty-data'), 'emotion') as EmotionNode
    expect(dirty.dataList).toEqual([
      { date: '2026-09-20', moodValue: 33 },
      { date: '2026-09-21', moodValue: 100 },
    ])
    expect((findNode(parsed('emotion-empty'), 'emotion') as EmotionNode).dataList).toEqual([])
    const week = findNode(parsed('emotion'), 'emotion') as EmotionNode
    // Missing template ids are mapped to null so that the fourth of the eight entries is checked
    // as having none.
    expect(week.dataList.map((d) => d.templateId ?? null)).toEqual([10015, 10015, 10015, null, 10015, 10015, 10015, 10015])
  })

  it('gives each link group item its mode caption and message id', () => {
    expect(SAMPLE_LINK_GROUP.dataList.map((d) => [d.title, d.messageId])).toEqual([
      ['渐进模糊', 'link-group-compatibility-1'],
      ['平均色渐变', 'link-group-compatibility-2'],
      ['叠加', 'link-group-compatibility-3'],
    ])
  })
})
