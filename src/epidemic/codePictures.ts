// The code-picture view of a person's row ("查看核酸预登记码"): all their pre-registration code
// pictures in one full-screen preview, or "暂无登记码图片" when none is on file.
import { fileUrl } from '@/common/js/httputils'
import { previewImage } from '@/common/js/utils'
import * as uu from '@/common/js/uu'
import { platform } from '@/platform'
import { codePictureIds } from './testing'

export const NO_CODE_PICTURE = '暂无登记码图片'

export async function viewCodePictures(villagerId: unknown): Promise<void> {
  const ids = await codePictureIds(villagerId === undefined || villagerId === null ? '' : String(villagerId))
  if (ids === undefined) return
  if (ids.length === 0) return uu.info(NO_CODE_PICTURE)
  // the village as stored at this moment
  const orgId = platform.storage.get('orgId') ?? ''
  previewImage(ids.map((id) => fileUrl(id, String(orgId))))
}
