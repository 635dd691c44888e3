// Veterans (TolvaExserviceman, 退伍军人): the list latest first, the create and the delete.
import { config, httputils } from '@/common/js'
import { ms } from '@/common/js/httputils'
import type { PageFetcher } from '@/common/js/pagedList'

type Id = string | number

export const VETERAN_TABLE = '013801143'

export function veteranPage(name: string): PageFetcher {
  // The sort keys are flat strings with the index inside the name; a second sort order needs its
  // own [1] pair.
  return httputils.msPage(config.DEFAULT_WS, '/TolvaExserviceman', {
    currPage: 1, pageSize: 10, isValid: '1', name, 'sortList[0][sortName]': 'MO_TIME', 'sortList[0][sortType]': 'desc',
  })
}

/**
 * The null fills the second argument's place so that the options come third.
 */
export const deleteVeteran = (id: Id) => ms.delete('TolvaExserviceman/' + id, null, { loading: true })

/**
 * PUT creates, so no id is sent; the form's name travels as villagerName.
 */
export function createVeteran(f: { exservicemanCategory: string; villagerId: Id; name: string }) {
  return ms.put('TolvaExserviceman', { exservicemanCategory: f.exservicemanCategory, villagerId: f.villagerId, villagerName: f.name }, { loading: true })
}
