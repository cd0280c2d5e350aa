// How the home shows figures the server sent. The phone formats no amount: a figure
// is shown as it came, and only a missing one gets a stand-in.

/** A count or amount that is absent, empty or zero shows "0"; anything else as sent. */
export function orZero(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return '0'
  return String(value)
}

/** A text member as sent; a missing one shows nothing. */
export function asSent(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
