/*
 * Runs `avatarOf` over a table of person rows and compares the picture address, with the
 * configured server base swapped for a fixed one so the expected values hold under any base.
 */
import { describe, expect, it } from 'vitest'
import { useTestPlatform } from '../../../tests/support/platform'
import { avatarOf, MAN_PICTURE, WOMAN_PICTURE } from './people'

const t = useTestPlatform()

describe('avatarOf', () => {
  it.each([
    [{ headerUrl: 'p1.jpg', SEX: '01050100102' }, undefined, 'http://x/filePrivate/p1.jpg?objId=org9'],
    [{ HEADER_URL: 'p2.jpg' }, 'org3', 'http://x/filePrivate/p2.jpg?objId=org3'],
    [{ headerUrl: '', SEX: '01050100102' }, undefined, WOMAN_PICTURE],
    [{ sex: '01050100102' }, undefined, WOMAN_PICTURE],
    [{ SEX: '01050100101' }, undefined, MAN_PICTURE],
    [{}, undefined, MAN_PICTURE],
    [null, undefined, MAN_PICTURE],
  ])('%j (village %s) shows %s', async (row, orgId, picture) => {
    // Used when the case passes no village: p1.jpg gets objId=org9, while p2.jpg keeps its own
    // org3.
    t.storage.set('orgId', 'org9')
    const { config } = await import('@/platform/config')
    const base = config.HTTP_BASE_URL
    // The static pictures lack this prefix, so `replace` leaves them unchanged.
    expect(avatarOf(row, orgId).replace(base + '/filePrivate/', 'http://x/filePrivate/')).toBe(picture)
  })
})
