// The rules of the numbers a person is known by, one for the forms' checks and the local back end's
// writes alike (it imports nothing, so both take it as it is).

/** the refusal of an ID number whose form or check digit is wrong */
export const BAD_ID_NUMBER = '身份证号格式不正确'
/** the refusal of a phone number in a form no phone has */
export const BAD_PHONE = '联系电话格式不正确'

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** the check character of an ID number's first 17 digits (the weighted sum mod 11 of the national standard) */
export function idCheckChar(first17: string): string {
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(first17[i]), 0)
  return '10X98765432'[sum % 11]
}

/** an 18-character ID number fails unless it is 17 digits and their check character (x taken as X) */
export function idCheckFails(idNumber: string): boolean {
  const t = idNumber.toUpperCase()
  return t.length === 18 && !(/^\d{17}[\dX]$/.test(t) && idCheckChar(t) === t[17])
}

/** a number that starts with "1" is a mobile number: it fails unless it is 11 digits; landlines pass */
export function mobileFails(tel: string): boolean {
  return tel.startsWith('1') && !/^1\d{10}$/.test(tel)
}
