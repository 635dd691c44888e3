// Checked by the type check only (never run): what a page takes from the page above it is declared
// once, and a picker or form that writes a field or asks a reload the declaration does not have is
// an error. Each @ts-expect-error below fails the check if it is not.
import { defineComponent } from 'vue'
import { declareBelow, pickAndReturn, reloadBelow, writeBelow } from './below'

const HOUSE_PICKED = declareBelow<{ houseId: string | number; houseName: string }>()()
const TEAM_LIST = declareBelow()('search', 'getTeamList')

// @ts-expect-error a reload no page offers
declareBelow()('serach')

void pickAndReturn(HOUSE_PICKED, { houseId: 3, houseName: '一号楼' })
// @ts-expect-error misspelt field
void pickAndReturn(HOUSE_PICKED, { houseID: 3 })
// @ts-expect-error a field of the wrong type
writeBelow(HOUSE_PICKED, { houseName: 3 })

reloadBelow(TEAM_LIST)
reloadBelow(['search', 'getFamilyList'])
// @ts-expect-error misspelt reload
reloadBelow(['getTeamlist'])
// the answer is one of the declaration's reloads
const used: 'search' | 'getTeamList' | undefined = reloadBelow(TEAM_LIST)
// @ts-expect-error the declaration has no getDataList
const other: 'getDataList' | undefined = reloadBelow(TEAM_LIST)
void used
void other

export default defineComponent({
  below: TEAM_LIST,
  methods: {
    search() {},
  },
})

export const Several = defineComponent({ below: [TEAM_LIST, HOUSE_PICKED] })

// @ts-expect-error a page's `below` is a declaration, not a list of names
export const Names = defineComponent({ below: ['search'] })
