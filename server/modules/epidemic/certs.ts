// A person's certificate pictures as the certificate overview shows them (TolvaCertInfo/getCertInfo):
// the certificates kept in the archive's pictures, then the pre-registration code pictures, each
// with its certificate type and, where a certificate has several pictures, the kind of picture.
import type { RequestContext, ServerModule } from '../../core/module'
import { controller, villageOf } from '../../core/controller'
import { pageOf, pageRequest } from '../../core/rows'
import { codePictures } from './codes'
import { CODE_TYPES, personOf } from './persons'

type Rec = Record<string, unknown>

function certInfo(ctx: RequestContext) {
  const person = personOf(ctx, ctx.params.villagerId)
  const orgId = villageOf(ctx)
  const kept = ctx.db
    .prepare('SELECT name, certPic FROM cert_pic WHERE villagerId = ? AND orgId = ? AND isValid = 1 ORDER BY id')
    .all(person.id, orgId) as { name: string | null; certPic: string | null }[]
  const rows: Rec[] = kept.map((c) => ({ CERT_PIC: c.certPic ?? '', typeName: c.name ?? '' }))
  const codes = codePictures(ctx.db, orgId, person.id)
  for (const type of CODE_TYPES) {
    const pictures = codes.filter((c) => c.certTypeId === type.id)
    pictures.forEach((c, i) => rows.push({ CERT_PIC: c.CERT_PIC, typeName: type.name, ...(pictures.length > 1 ? { imgTypeName: `（第${i + 1}张）` } : {}) }))
  }
  return pageOf(rows, pageRequest(ctx.params))
}

export default {
  name: 'certificates',
  routes(router) {
    controller(router, 'tolvaBm', 'TolvaCertInfo', { 'GET getCertInfo': certInfo })
  },
} satisfies ServerModule
