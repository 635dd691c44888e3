// What the combing sketches share: the ordered field checks (the first empty field's message is
// shown and nothing is saved), and the sample household with its two members.
import { uu } from '@/common/js'
import { blank } from '@/common/js/checks'

/** toasts the message of the first empty value; true when every value is filled */
export function firstMissing(checks: [unknown, string][]): boolean {
  for (const [value, message] of checks) {
    if (blank(value)) {
      uu.info(message)
      return false
    }
  }
  return true
}

export const SAMPLE_FAMILY = {
  name: '张建国家庭',
  address: '椿溪村东岸路15号',
  members: [
    { name: '张建国', tel: '13800000004', sex: '01050100101' },
    { name: '李秀英', tel: '', sex: '01050100102' },
  ],
}
