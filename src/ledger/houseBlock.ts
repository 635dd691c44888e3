// The house of a ledger form (address, name, nature) with the look-up by address: the houses already
// recorded there come up in a list, and one of them may be taken into the save model. The look-up
// shares the person block's hold, so the form does not save while either look-up is out.
//
//   const block = usePersonBlock(saveModel, { lookup: true })
//   const house = useHouseBlock(saveModel, block)
//   house.inAddress = query.address              // the replace-address line offers it back
//   <house-block :house="house" :block="block" />
//
// Also here: the household types of table "013801007" with the village's own wording.
import { reactive, watch } from 'vue'
import { utils } from '@/common/js'
import { codeTable, type CodeEntry } from '@/common/js/codeTables'
import type { PersonBlock, SaveModel } from './personBlock'
import { housesByAddress, type HouseRow } from '@/ledger/ledger'
import { askLookup, fillAll, type LookupFill } from '@/common/js/lookupFill'

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export interface HouseBlockOptions {
  /** the look-up names the form's person too, whose own houses come first (the household form) */
  ownerFirst?: boolean
  /** the save-model fields a chosen house fills; every field the save model has when not given */
  fills?: readonly string[]
}

export function useHouseBlock(model: SaveModel, block: PersonBlock, options: HouseBlockOptions = {}) {
  const ownerFirst = options.ownerFirst ?? true
  const fills = options.fills?.map((name) => name.toLowerCase())
  let ticket = 0
  // the newest address look-up's ask: taking one of its houses keeps what the member typed since
  let asked: LookupFill | null = null
  const house = reactive({
    model,
    houseList: [] as HouseRow[],
    housePopup: false,
    /** the address the form was opened with ('' when none) */
    inAddress: '',
    /** the address the open list was found for */
    listAddress: '',

    focusAddress() {
      block.loading = true
    },

    /** the look-up when the address field is left (or a taken head brought an address) */
    async getHouseByAddress() {
      const address = text(model.houseAddress)
      const mine = ++ticket
      if (address === '') {
        block.loading = false
        return
      }
      asked = askLookup(model)
      const rows = await housesByAddress(address, ownerFirst ? text(model.villagerId) : undefined)
      if (mine !== ticket) return
      // a failed look-up releases the hold as an answer does; the request layer has said why
      block.loading = false
      if (!rows) return
      house.houseList = []
      if (rows.length) {
        house.houseList = rows
        house.listAddress = address
        house.housePopup = true
      }
    },

    /** takes the fields of the row that the save model has (of those the form lets a house fill) */
    chooseHouse(row: HouseRow) {
      const source = fills ? Object.fromEntries(Object.entries(row).filter(([key]) => fills.includes(key.toLowerCase()))) : row
      ;(asked ?? fillAll(model)).fill(utils.sameNamedValues(source, model))
      house.housePopup = false
    },

    closeHousePopup() {
      house.housePopup = false
    },

    get showReplace(): boolean {
      const address = text(model.houseAddress)
      return house.inAddress !== '' && address !== '' && address !== house.inAddress
    },

    replaceAddress() {
      model.houseAddress = house.inAddress
    },
  })
  return house
}

export type HouseBlock = ReturnType<typeof useHouseBlock>

/**
 * Keeps the household name and, while no house is held, the house name after the head's name
 * ("张三家", "张三房屋"). `quietOnce(name)` lets one change to that name pass without renaming the
 * household (a household read sets its head's name but keeps its own name).
 */
export function followHeadName(model: SaveModel, options: { family: boolean }) {
  let quiet: string | null = null
  watch(
    () => model.villagerName,
    (value) => {
      const name = text(value)
      if (text(model.houseId) === '') model.houseName = name === '' ? '' : name + '房屋'
      if (options.family && quiet === null) model.familyName = name === '' ? '' : name + '家'
      quiet = null
    },
  )
  return {
    quietOnce(name: unknown) {
      if (text(name) !== text(model.villagerName)) quiet = text(name)
    },
  }
}

export const FAMILY_TYPE_TABLE = '013801007'

/** the household types as a form shows them: `names` gives the village's own wording by code */
export async function familyTypes(names: Record<string, string> = {}): Promise<CodeEntry[]> {
  const rows = await codeTable(FAMILY_TYPE_TABLE)
  return rows.map((r) => (names[r.codeCode] ? { ...r, codeName: names[r.codeCode], text: names[r.codeCode] } : r))
}

/** "1" when the member's village is a residential community, else '' */
export function countryTypeOfVillage(): string {
  return utils.getStorageSync('countryType') === '1' ? '1' : ''
}
