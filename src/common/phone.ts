// Phone numbers from the server are dialled only with what a number can hold.
import { call } from '../platform/device'

/** The digits and the characters + - * # of a number, in their order; anything else is dropped. */
export function dialable(number: unknown): string {
  if (typeof number !== 'string' && typeof number !== 'number') return ''
  return String(number).replace(/[^0-9+\-*#]/g, '')
}

/** Calls a number through the phone's service; a number with nothing dialable calls nobody. */
export function callNumber(number: unknown): void {
  const n = dialable(number)
  if (n !== '') call(n)
}
