// The chooser of the all-villager composer: the village's sections with their chiefs, each with its
// teams and their leaders, check marks on both, the mass operations, the counts, and the confirmed
// choice (chiefs first, then leaders, section by section). Rows without a chief or leader are shown
// but never checked, counted or sent.
//
//   const section = sectionRow(raw)                 // checked when it has a chief
//   section.teamList = teams.map(teamRow)
//   checkAllLeaders(sections)                       // every chief and every leader
//   const { chiefs, leaders, unbound } = confirmChoice(sections)

type Raw = Record<string, unknown>

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export interface TeamRow {
  TEAM_ID: string
  /** the leader's villager id */
  ID: string
  VILLAGER_NAME: string
  NAME: string
  headerUrl: string
  SEX: string
  isBindWx: string
  checked: boolean
  noLeader: boolean
}

export interface SectionRow {
  SECTION_ID: string
  /** the chief's villager id */
  ID: string
  villagerName: string
  sectionName: string
  headerUrl: string
  SEX: string
  isBindWx: string
  checked: boolean
  open: boolean
  noLeader: boolean
  teamList: TeamRow[]
  /** "out" while its teams are asked, "in" once they answered, "failed" when the ask failed */
  teams: 'out' | 'in' | 'failed'
}

export interface Chosen {
  id: string
  name: string
  role: '片长' | '队长'
  /** not bound to the public account */
  unbound: boolean
}

export function sectionRow(raw: Raw): SectionRow {
  const name = text(raw.villagerName)
  return {
    SECTION_ID: text(raw.SECTION_ID),
    ID: text(raw.ID),
    villagerName: name || '暂无片长',
    sectionName: text(raw.sectionName),
    headerUrl: text(raw.headerUrl),
    SEX: text(raw.SEX),
    isBindWx: text(raw.isBindWx),
    checked: true,
    open: false,
    noLeader: name === '',
    teamList: [],
    teams: 'out',
  }
}

export function teamRow(raw: Raw): TeamRow {
  const name = text(raw.VILLAGER_NAME)
  return {
    TEAM_ID: text(raw.TEAM_ID),
    ID: text(raw.ID),
    VILLAGER_NAME: name || '暂无队长',
    NAME: text(raw.NAME),
    headerUrl: text(raw.headerUrl),
    SEX: text(raw.SEX),
    isBindWx: text(raw.isBindWx),
    checked: false,
    noLeader: name === '',
  }
}

/** every section's teams have answered (or failed): the mass operations may act on all of them */
export function teamsArrived(sections: SectionRow[]): boolean {
  return sections.every((s) => s.teams !== 'out')
}

function setChiefs(sections: SectionRow[], on: boolean) {
  for (const s of sections) if (!s.noLeader) s.checked = on
}

function setLeaders(teams: TeamRow[], on: boolean) {
  for (const t of teams) if (!t.noLeader) t.checked = on
}

const allTeams = (sections: SectionRow[]) => sections.flatMap((s) => s.teamList)

/** "全选片长": every chief, no leader */
export function checkChiefsOnly(sections: SectionRow[]) {
  setChiefs(sections, true)
  setLeaders(allTeams(sections), false)
}

/** "全选队长": every chief and every leader */
export function checkAllLeaders(sections: SectionRow[]) {
  setChiefs(sections, true)
  setLeaders(allTeams(sections), true)
}

/** "取消片长", "取消队长" */
export function uncheckAll(sections: SectionRow[]) {
  setChiefs(sections, false)
  setLeaders(allTeams(sections), false)
}

/** "全选" and "取消全选" of one section's leaders */
export function setSectionLeaders(section: SectionRow, on: boolean) {
  setLeaders(section.teamList, on)
}

export function toggleChief(section: SectionRow) {
  if (!section.noLeader) section.checked = !section.checked
}

export function toggleLeader(team: TeamRow) {
  if (!team.noLeader) team.checked = !team.checked
}

/** the checked chiefs and leaders, those without a person left out */
export function countSelected(sections: SectionRow[]): { chiefs: number; leaders: number } {
  return {
    chiefs: sections.filter((s) => s.checked && !s.noLeader).length,
    leaders: allTeams(sections).filter((t) => t.checked && !t.noLeader).length,
  }
}

/**
 * The choice as it is sent: chiefs in section order, then leaders section by section. A person who
 * heads several units is chosen once, in the first role met (chiefs first), so that the names and
 * counts shown are the people the notice reaches.
 */
export function confirmChoice(sections: SectionRow[]): { chiefs: Chosen[]; leaders: Chosen[]; unbound: number } {
  const chiefs: Chosen[] = []
  const leaders: Chosen[] = []
  const seen = new Set<string>()
  const add = (list: Chosen[], c: Chosen) => {
    if (seen.has(c.id)) return
    seen.add(c.id)
    list.push(c)
  }
  for (const s of sections) if (s.checked && !s.noLeader) add(chiefs, { id: s.ID, name: s.villagerName, role: '片长', unbound: s.isBindWx === '0' })
  for (const s of sections) {
    for (const t of s.teamList) if (t.checked && !t.noLeader) add(leaders, { id: t.ID, name: t.VILLAGER_NAME, role: '队长', unbound: t.isBindWx === '0' })
  }
  return { chiefs, leaders, unbound: [...chiefs, ...leaders].filter((c) => c.unbound).length }
}

/** the button of the chooser: "已选片长：2，队长：3，确认选择" */
export function confirmLabel(counts: { chiefs: number; leaders: number }): string {
  let label = counts.chiefs > 0 || counts.leaders > 0 ? '已选' : ''
  if (counts.chiefs > 0) label += '片长：' + counts.chiefs + '，'
  if (counts.leaders > 0) label += '队长：' + counts.leaders + '，'
  return label + '确认选择'
}
