// The phone dialler, reached through a tel: address.
import type { Phone } from './types'

export const browserPhone: Phone = {
  makePhoneCall(number) {
    const digits = String(number ?? '').trim()
    if (!digits) return
    location.href = 'tel:' + digits
  },
}
