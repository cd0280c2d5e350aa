// Overtaken replies: where every change sends its own request and the replies may come back
// out of order, only the reply to the newest request is applied.

/** Each call starts a turn and answers a check that stays true only while no newer turn has started. */
export function turns(): () => () => boolean {
  let n = 0
  return () => {
    const mine = ++n
    return () => mine === n
  }
}
