/*
 * Checks the team table built from a given flag address, and the reading and merging of team
 * fields in an `extraInfo` string. The inputs include arrays, invalid JSON and an empty team name.
 */
import { describe, expect, it } from 'vitest'
import { buildWorldCupTeamGroups, mergeStationWorldCupExtraInfo, parseStationWorldCupExtraInfo, WORLD_CUP_TEAMS } from './worldCupTeams'

describe('world-cup teams', () => {
  it('holds 48 teams in 12 groups, Scotland coded SCO, flags named by the English name', () => {
    // Passing the base address keeps the expected flag addresses independent of the build setting.
    const groups = buildWorldCupTeamGroups('https://static.test/keepsake/config/worrd_cup')
    expect(groups.map((g) => g.groupName).join('')).toBe('ABCDEFGHIJKL')
    expect(WORLD_CUP_TEAMS).toHaveLength(48)
    const teams = groups.flatMap((g) => g.teams)
    expect(teams.find((t) => t.teamId === 'sct')?.countryCode).toBe('SCO')
    expect(teams.find((t) => t.name === '南非')).toMatchObject({ countryCode: 'ZA', flagUrl: 'https://static.test/keepsake/config/worrd_cup/South_Africa_v3.png' })
  })

  it('merges the three team fields and keeps every other key', () => {
    // An array is not a usable base, so the merge starts from an empty object and fills the
    // unnamed fields with empty strings.
    expect(JSON.parse(mergeStationWorldCupExtraInfo('[1]', { worldCupSupportNation: '巴西' }))).toEqual({
      worldCupSupportNation: '巴西',
      worldCupSupportNationEnglishName: '',
      worldCupSupportNationFlag: '',
    })
    const merged = mergeStationWorldCupExtraInfo('{"mood":{"moodValue":3},"worldCupSupportNation":"日本"}', { worldCupSupportNation: '巴西' })
    // Overwriting a key keeps its place, so the old nation key stays second and the new keys
    // follow it.
    expect(Object.keys(JSON.parse(merged))).toEqual(['mood', 'worldCupSupportNation', 'worldCupSupportNationEnglishName', 'worldCupSupportNationFlag'])
  })

  it('reads a team only when one is named', () => {
    expect(parseStationWorldCupExtraInfo('{"worldCupSupportNation":""}')).toBeUndefined()
    expect(parseStationWorldCupExtraInfo('not json')).toBeUndefined()
    expect(parseStationWorldCupExtraInfo('{"worldCupSupportNation":"巴西"}')?.worldCupSupportNation).toBe('巴西')
  })
})
