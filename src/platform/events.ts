// The app-wide event bus.

type Handler = (...args: unknown[]) => void
const handlers = new Map<string, Handler[]>()

export function on(event: string, fn: Handler): void {
  handlers.set(event, [...(handlers.get(event) ?? []), fn])
}

/** Runs every handler, over a copy, so a handler may unsubscribe while the event runs. */
export function emit(event: string, ...args: unknown[]): void {
  for (const fn of [...(handlers.get(event) ?? [])]) fn(...args)
}

/** Without fn, removes every handler of the event app-wide. */
export function off(event: string, fn?: Handler): void {
  if (!fn) {
    handlers.delete(event)
    return
  }
  const left = (handlers.get(event) ?? []).filter((h) => h !== fn)
  if (left.length) handlers.set(event, left)
  else handlers.delete(event)
}

export function listenerCount(event: string): number {
  return handlers.get(event)?.length ?? 0
}

export function resetEvents(): void {
  handlers.clear()
}
