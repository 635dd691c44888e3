// What the grid organisation modules share: reading request values and finding the village's own
// records, each with the refusal the app shows (the registry's look-ups, used by every subsystem).
export { idList, idOf, isBlank, text } from '../../core/values'
export { villagerOf, type VillagerRec } from '../registry/records'
