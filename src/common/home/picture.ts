// Picture addresses from the server are shown only when they are http(s) or the app's own paths.

/** True for an http(s) address or a path on this origin ("/static/..."), never "//host" or a script scheme. */
export function isSafePicture(address: unknown): address is string {
  if (typeof address !== 'string' || address === '') return false
  if (/^https?:\/\/[^/\s]/i.test(address)) return true
  return address.startsWith('/') && !address.startsWith('//') && !address.startsWith('/\\')
}

/** The addresses of a reply that may be shown, in their order; anything but a list gives none. */
export function safePictures(list: unknown): string[] {
  return Array.isArray(list) ? list.filter(isSafePicture) : []
}
