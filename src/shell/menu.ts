// The member's menu on the work desk, as the back end's menu service gives it: a flat list made
// into a tree of menus, their groups and the entries.
export interface MenuItem {
  id: string | number
  pid?: string | number | null
  name: string
  icon?: string
  ab?: { address?: string } | null
  /** the route to open, with its query; '' when the item has none */
  address: string
  children?: MenuItem[]
  [key: string]: unknown
}

/** Makes the flat menu into a tree by `pid`; items whose parent is not in the list are the roots. */
export function buildMenuTree(items: Record<string, any>[]): MenuItem[] {
  const all: MenuItem[] = items.map((item) => {
    const address = item.ab && typeof item.ab.address === 'string' && item.ab.address !== '' ? item.ab.address : ''
    return { ...item, address } as MenuItem
  })
  const byId = new Map<string, MenuItem>()
  for (const item of all) byId.set(String(item.id), item)
  const roots: MenuItem[] = []
  for (const item of all) {
    const parent = item.pid === null || item.pid === undefined ? undefined : byId.get(String(item.pid))
    if (parent) (parent.children ??= []).push(item)
    else roots.push(item)
  }
  return roots
}
