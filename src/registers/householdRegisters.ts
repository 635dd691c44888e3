// Household registers (TolvaHouseholdRegister, 户口): the list, one register's read, its saves and delete.
// Each call resolves with the reply's data part, or undefined once the request layer has said why it failed.
import { config, httputils } from '@/common/js'
import { ms } from '@/common/js/httputils'
import type { PageFetcher } from '@/common/js/pagedList'

type Id = string | number

export interface RegisterRow {
  ID?: Id
  NAME?: string
  VILLAGER_NAME?: string
  TEL?: string
  headerUrl?: string
  SEX?: string
  telShow?: boolean
  [key: string]: unknown
}

export interface RegisterRead {
  NAME?: string
  VILLAGERID?: Id
  VILLAGERNAME?: string
  phone?: string
}

export function registerPage(name: string): PageFetcher<RegisterRow> {
  return httputils.msPage(config.DEFAULT_WS, 'TolvaHouseholdRegister', { name, currPage: 1, pageSize: 20 })
}

export const readRegister = (id: Id) => ms.get<RegisterRead>('TolvaHouseholdRegister/' + id)

export function saveRegister(fields: { id?: Id; name: string; villagerId: Id; villagerName: string }) {
  const body = { name: fields.name, villagerId: fields.villagerId, villagerName: fields.villagerName }
  return fields.id ? ms.post('TolvaHouseholdRegister', { id: fields.id, ...body }, { loading: true }) : ms.put('TolvaHouseholdRegister', body, { loading: true })
}

export const deleteRegister = (id: Id) => ms.delete('TolvaHouseholdRegister/' + id, null, { loading: true })
