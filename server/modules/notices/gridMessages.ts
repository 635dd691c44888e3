// Grid messages (the notice service, pamerbm): messages sent down or up the grid, a receiver row per
// receiver with its read state, the delivery state of each channel and the receiver's feedback with
// pictures, the delivery log; and the grid itself (keltoBm VillageGird): who is below and above a member.
// The tables are in schema.ts, the grid in grid.ts, the calls in reads.ts and writes.ts, the demo data
// in seed.ts.
//
// Access: everything is asked for the session's member. A member reads a message they sent or
// received, marks read and answers only through their own receiver row, and sees the receivers,
// their feedback and the delivery log only of messages they sent.
import type { ServerModule } from '../../core/module'
import { controller } from '../../core/controller'
import { gridCard, gridRows } from './grid'
import { deliveryLog, feedbackDetail, messageRead, receivedList, receivers, sentList } from './reads'
import { FEEDBACK_TEXTS, MESSAGE_TEXTS, schema, RECEIVER_KIND } from './schema'
import { seedDemo } from './seed'
import { markRead, saveFeedback, saveMessage } from './writes'

const noticesModule: ServerModule = {
  name: 'notices',
  schema,
  // the receivers are the demo villagers; the work-desk entries go into the home module's menu
  seedAfter: ['session', 'villagers', 'home'],
  seed(db, settings) {
    seedDemo(db, settings)
  },
  routes(router) {
    controller(router, 'pamerbm', 'PamerNotify', {
      'GET getMyReceiveNotifyList': receivedList,
      'GET getMySendNotifyList': sentList,
      'POST saveNotify': { handler: saveMessage, texts: MESSAGE_TEXTS },
      'GET :id': messageRead,
    })
    // the received detail marks the member's own receipt read when it opens
    controller(router, 'pamerbm', 'PamerNotifyPerson', { GET: receivers, 'POST|GET read': markRead })
    controller(router, 'pamerbm', 'PamerNotifyFeedback', { 'POST getFeedbackDetail': feedbackDetail, 'POST saveFeedback': { handler: saveFeedback, texts: FEEDBACK_TEXTS } })
    controller(router, 'pamerbm', 'PamerNotifyLog', { GET: deliveryLog })
    controller(router, 'keltoBm', 'VillageGird', {
      'GET getLowerGird': (ctx) => gridRows(ctx, RECEIVER_KIND.lower),
      'GET getUpperGird': (ctx) => gridRows(ctx, RECEIVER_KIND.upper),
      'GET getGirdCard': gridCard,
    })
  },
}

export default noticesModule
