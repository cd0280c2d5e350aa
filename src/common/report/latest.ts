// A reply overtaken by a newer request for the same thing is dropped, so what a page shows
// always matches its latest choice.

/** Each `next()` starts a request and answers a check that stays true only while no newer one has started. */
export function latestOnly(): { next(): () => boolean } {
  let n = 0
  return {
    next() {
      const mine = ++n
      return () => mine === n
    },
  }
}
