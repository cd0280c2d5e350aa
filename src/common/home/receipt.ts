// The code on a delivery names its platform order, the order line and the factory as
// path segments: ".../id/12/did/34/factoryid/56". Each value is read on its own.

export interface ReceiptCode {
  /** Digits after the first "/id/"; null when that marker is missing. */
  id: string | null
  did: string | null
  fid: string | null
}

/** The run of ASCII digits (possibly empty) right after the first `marker`, kept as text. */
function digitsAfter(text: string, marker: string): string | null {
  const at = text.indexOf(marker)
  if (at < 0) return null
  return /^[0-9]*/.exec(text.slice(at + marker.length))![0]
}

/** Takes the scan hand-over from a scanned text. The leading slash keeps "/did/" and "/factoryid/" from reading as "/id/". */
export function parseReceiptCode(text: string): ReceiptCode {
  return {
    id: digitsAfter(text, '/id/'),
    did: digitsAfter(text, '/did/'),
    fid: digitsAfter(text, '/factoryid/'),
  }
}
