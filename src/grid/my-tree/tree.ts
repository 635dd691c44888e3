// The tree control's model: the nested nodes flattened depth first (each node before its children),
// with the rules of expanding and collapsing. Without `foldAll`, collapsing an entry remembers which
// entries below it were showing, so expanding it again brings back the branches that were open.
export interface TreeKeys {
  idKey: string
  rangeKey: string
  tipKey: string
  telKey: string
}

export interface TreeEntry {
  id: unknown
  name: string
  job: string
  tel: string
  myself: unknown
  source: Record<string, any>
  /** ancestors' ids, root first */
  parentId: unknown[]
  parents: { id: unknown; name: string }[]
  rank: number
  lastRank: boolean
  show: boolean
  showChild: boolean
  open: boolean
  /** by depth: the ancestor whose collapse hid this entry */
  hideArr: unknown[]
  checked: boolean
  orChecked: boolean
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function flatten(range: readonly Record<string, any>[], keys: TreeKeys): TreeEntry[] {
  const out: TreeEntry[] = []
  const walk = (nodes: readonly Record<string, any>[], rank: number, parentId: unknown[], parents: { id: unknown; name: string }[]) => {
    for (const node of nodes) {
      const children = Array.isArray(node.children) ? node.children : []
      const checked = node.checked === true
      const entry: TreeEntry = {
        id: node[keys.idKey],
        name: text(node[keys.rangeKey]),
        job: text(node[keys.tipKey]),
        tel: text(node[keys.telKey]),
        myself: node.myself,
        source: node,
        parentId,
        parents,
        rank,
        lastRank: children.length === 0,
        show: rank === 0,
        showChild: false,
        open: false,
        hideArr: [],
        checked,
        orChecked: checked,
      }
      out.push(entry)
      if (children.length > 0) walk(children, rank + 1, [...parentId, entry.id], [...parents, { id: entry.id, name: entry.name }])
    }
  }
  walk(range, 0, [], [])
  return out
}

/** a tap on an entry: a branch expands or collapses, a leaf flips its mark */
export function tapEntry(entries: TreeEntry[], index: number, foldAll: boolean): void {
  const n = entries[index]
  if (n.lastRank) {
    n.checked = !n.checked
    return
  }
  n.showChild = !n.showChild
  if (n.showChild) n.open = true
  else n.open = !n.open
  const r = n.rank
  const below = entries.filter((t) => t.parentId.includes(n.id))
  if (!n.showChild) {
    for (const t of below) {
      if (foldAll) {
        if (!t.lastRank) t.showChild = false
      } else {
        if (!t.lastRank && !t.open) t.showChild = false
        if (t.show) t.hideArr[r] = n.id
      }
      t.show = false
    }
    return
  }
  for (const t of below) {
    if (t.parentId[t.parentId.length - 1] === n.id) t.show = true
    if (!foldAll && t.hideArr[r] === n.id) {
      t.show = true
      t.showChild = t.showChild && t.open
      t.hideArr[r] = undefined
    }
  }
}
