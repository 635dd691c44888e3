/*
 * Checks the tree model directly through flatten and tapEntry, then the mounted component with the
 * same sample range. Each model test flattens RANGE afresh, because tapEntry changes the entries
 * in place. Taps are sent in order and the ids still showing are compared as one string, so a
 * failure reveals which branch opened or stayed hidden.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flatten, tapEntry, type TreeEntry } from './tree'
import MyTree, { TAG_COLORS } from './my-tree.vue'

const KEYS = { idKey: 'id', rangeKey: 'name', tipKey: 'role', telKey: 'tel' }
// A ─ B ─ C ─ D
//   │   └ E
//   └ F
// G (a second root, a leaf)
const RANGE = [
  {
    id: 'A', name: '村', role: '村级网格', children: [
      { id: 'B', name: '片', role: '片区', children: [{ id: 'C', name: '队', role: '小组', children: [{ id: 'D', name: '人', role: '组长', tel: '13800000001', myself: 1 }] }, { id: 'E', name: '户', role: '联络员' }] },
      { id: 'F', name: '空片', role: '片区', children: [] },
    ],
  },
  { id: 'G', name: '另一村', role: '村级网格' },
]

/**
 * Ids come out in depth-first order whatever the order of taps, so "ABFG" means A is open while B
 * is closed.
 */
const shown = (entries: TreeEntry[]) => entries.filter((e) => e.show).map((e) => e.id).join('')
/**
 * An id that is absent gives -1, and tapEntry would then throw on the undefined entry.
 */
const at = (entries: TreeEntry[], id: string) => entries.findIndex((e) => e.id === id)

describe('the tree model', () => {
  it('flattens depth first with depth, ancestors and leaves; only the roots show, all collapsed', () => {
    const entries = flatten(RANGE, KEYS)
    expect(entries.map((e) => e.id).join('')).toBe('ABCDEFG')
    expect(entries[at(entries, 'D')]).toMatchObject({ rank: 3, parentId: ['A', 'B', 'C'], lastRank: true, name: '人', job: '组长', tel: '13800000001' })
    expect(entries[at(entries, 'D')].parents.map((p) => p.name)).toEqual(['村', '片', '队'])
    // F has an empty children array and G has none at all; flatten treats both as leaves.
    expect(entries[at(entries, 'F')].lastRank).toBe(true)
    expect(shown(entries)).toBe('AG')
    expect(entries.every((e) => !e.showChild)).toBe(true)
  })

  it('without foldAll, collapsing a root and expanding it again brings back the open branches', () => {
    const entries = flatten(RANGE, KEYS)
    tapEntry(entries, at(entries, 'A'), false)
    expect(shown(entries)).toBe('ABFG')
    tapEntry(entries, at(entries, 'B'), false)
    tapEntry(entries, at(entries, 'C'), false)
    expect(shown(entries)).toBe('ABCDEFG')
    // Collapsing A stores 'A' at hideArr[0] of B to F, which were all showing; the next tap finds
    // that mark and shows them again.
    tapEntry(entries, at(entries, 'A'), false)
    expect(shown(entries)).toBe('AG')
    tapEntry(entries, at(entries, 'A'), false)
    expect(shown(entries)).toBe('ABCDEFG')
    expect(entries[at(entries, 'B')].showChild).toBe(true)
  })

  it('a branch closed before its parent stays closed when the parent opens again', () => {
    const entries = flatten(RANGE, KEYS)
    // The second tap on C hides D under C's mark at index 2. When A then collapses, D is no longer
    // showing and gets no mark from A, so reopening A leaves it hidden.
    for (const id of ['A', 'B', 'C', 'C', 'A', 'A']) tapEntry(entries, at(entries, id), false)
    expect(shown(entries)).toBe('ABCEFG')
    expect(entries[at(entries, 'C')].showChild).toBe(false)
  })

  it('with foldAll, expanding again shows only the children, all collapsed', () => {
    const entries = flatten(RANGE, KEYS)
    // With foldAll the collapse of A clears showChild on B and C and leaves no marks, so reopening
    // shows only the direct children B and F.
    for (const id of ['A', 'B', 'C', 'A', 'A']) tapEntry(entries, at(entries, id), true)
    expect(shown(entries)).toBe('ABFG')
    expect(entries[at(entries, 'B')].showChild).toBe(false)
  })

  it('a tap on a leaf flips its mark and shows nothing new', () => {
    const entries = flatten(RANGE, KEYS)
    tapEntry(entries, at(entries, 'G'), false)
    expect(entries[at(entries, 'G')].checked).toBe(true)
    expect(shown(entries)).toBe('AG')
  })
})

describe('my-tree', () => {
  it('indents 15 px a depth, colours the tag by depth, marks the member and reports a tapped number', async () => {
    const w = mount(MyTree, { props: { range: RANGE, rangeKey: 'name', tipKey: 'role', border: true } })
    // Queried anew on each call, since every tap changes what is rendered.
    const entries = () => w.findAll('.my-tree__entry')
    await entries()[0].find('.my-tree__name').trigger('click')
    await entries()[1].find('.my-tree__name').trigger('click')
    await entries()[2].find('.my-tree__name').trigger('click')
    const d = entries()[3]
    // D is at depth 3: 3 × 15 = 45 px, plus 10 px that do not depend on depth.
    expect(d.attributes('style')).toContain('padding-left: 55px')
    expect(d.find('.my-tree__tag').attributes('style')).toContain(`background: ${TAG_COLORS[3]}`)
    expect(entries()[0].find('.my-tree__tag').attributes('style')).toContain('background: var(--app-tag-1)')
    expect(d.find('.my-tree__self').text()).toBe('本人')
    // Index 4 is E, which has no tel in the range.
    expect(entries()[4].find('.my-tree__tel').exists()).toBe(false)
    await d.find('.my-tree__tel').trigger('click')
    // The outer array holds the emissions and the inner one the arguments, so this also proves a
    // single event.
    expect(w.emitted('callPhone')).toEqual([['13800000001']])
    // a new range is a new tree, collapsed
    await w.setProps({ range: [RANGE[1]] })
    expect(w.findAll('.my-tree__entry')).toHaveLength(1)
  })
})
