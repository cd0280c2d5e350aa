// Text checks the forms run before posting. A number is tested as its decimal text.
// checkSize and checkMoney look only at the start of the text: forms rely on that laxity.

type Value = string | number | null | undefined

const text = (v: Value): string => (v == null ? '' : String(v))

export const checkMobile = (v: Value): boolean => /^1[345789][0-9]{9}$/.test(text(v))

export const checkNum = (v: Value): boolean => /^[0-9]+$/.test(text(v))

export const checkPwd = (v: Value): boolean => /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{6,20}$/.test(text(v))

export const checkSize = (v: Value): boolean => /^[0-9]+(\.[0-9]{0,2})?/.test(text(v))

export const checkMoney = checkSize

export const checkNumlet = (v: Value): boolean => /^[0-9A-Za-z]*$/.test(text(v))

/** A mobile (leading "1": groups of 1[34578]x, then eight digits) or a fixed-line number. */
export function checkPhone(v: Value): boolean {
  const t = text(v)
  if (t.startsWith('1')) return /^(1[34578][0-9])+[0-9]{8}$/.test(t)
  return /^(0[0-9]{2,3}-)?[0-9]{7,8}(-[0-9]{3,})?$/.test(t)
}

export const checkEmail = (v: Value): boolean =>
  /^[A-Za-z0-9._%+-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/.test(text(v))
