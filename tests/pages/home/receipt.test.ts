/*
 * Feeds scanned texts to parseReceiptCode and compares the whole result, where fid is read from
 * the "factoryid" marker. Null means the marker was not found; an empty string means it was found
 * with no digit right after it.
 */
import { describe, expect, it } from 'vitest'
import { parseReceiptCode } from '../../../src/common/home/receipt'

describe('receipt code', () => {
  // Reading stops at the first character that is not an ASCII digit, so "/id/007x9" gives "007",
  // zeros kept as text. The marker's leading slash is what keeps "/did/7" from matching as an id.
  it.each([
    ['all three, any order', 'https://a.example/factoryid/56/x/id/12/y/did/34', { id: '12', did: '34', fid: '56' }],
    ['markers side by side', '/id/1/did/2/factoryid/3', { id: '1', did: '2', fid: '3' }],
    ['"/did/" and "/factoryid/" never read as "/id/"', '/did/7/factoryid/8', { id: null, did: '7', fid: '8' }],
    ['no "/factoryid/"', '/id/12/did/34', { id: '12', did: '34', fid: null }],
    ['letters first give an empty value', '/id/abc/did/5', { id: '', did: '5', fid: null }],
    ['digits then letters give the digits', '/id/007x9', { id: '007', did: null, fid: null }],
    ['the first marker counts', '/id/1/id/2', { id: '1', did: null, fid: null }],
    ['nothing after the marker', 'scan/id/', { id: '', did: null, fid: null }],
    ['case matters', '/ID/1/Did/2', { id: null, did: null, fid: null }],
    ['only ASCII digits', '/id/１２3', { id: '', did: null, fid: null }],
    ['no marker at all', 'hello', { id: null, did: null, fid: null }],
    ['an empty text', '', { id: null, did: null, fid: null }],
    ['query-like text stays out of the values', '/id/5&status=1/did/6?x=1', { id: '5', did: '6', fid: null }],
  ])('%s', (_, text, want) => {
    expect(parseReceiptCode(text)).toEqual(want)
  })
})
