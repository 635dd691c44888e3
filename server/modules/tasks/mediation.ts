// Dispute mediation on the default service: the village's mediators (TolvaLeader/medInfo), the dispute
// types, the grid users of two parties (TolvaVillager/getGridData), the disputes by state and one with
// its entries, a new dispute (app/saveMed) and a mediation entry (TolvaContradictMediatePro). Tables
// in mediationSchema.ts, reads in mediationReads.ts, writes in mediationWrites.ts, demo disputes in
// mediationSeed.ts.
//
// Access: every member of a village sees its disputes and may record one; only a dispute's own
// mediator, by the session's villager, writes its entries, and none once it is finished.
import type { ServerModule } from '../../core/module'
import { controller } from '../../core/controller'
import { disputeDetail, disputePage, gridData, medInfo } from './mediationReads'
import { DISPUTE_TEXTS, ENTRY_TEXTS, schema } from './mediationSchema'
import { seedMediation } from './mediationSeed'
import { saveDispute, saveEntry } from './mediationWrites'

const mediationModule: ServerModule = {
  name: 'mediation',
  schema,
  // parties and mediators are villagers; proof pictures are stored files; the list is a desk entry
  seedAfter: ['session', 'villagers', 'home', 'files'],
  seed(db, settings) {
    seedMediation(db, settings)
  },
  routes(router) {
    controller(router, 'tolvaBm', 'TolvaLeader', { 'GET medInfo': medInfo })
    // the dispute types are the notice categories of business type "00000003"
    controller(router, 'tolvaBm', 'TolvaVillager', { 'GET getGridData': gridData })
    controller(router, 'tolvaBm', 'app', {
      'GET getContrandictMediatePage': disputePage,
      'GET getContrandictMediateDetail': disputeDetail,
      'PUT saveMed': { handler: saveDispute, texts: DISPUTE_TEXTS },
    })
    controller(router, 'tolvaBm', 'TolvaContradictMediatePro', { PUT: { handler: saveEntry, texts: ENTRY_TEXTS } })
  },
}

export default mediationModule
