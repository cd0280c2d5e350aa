// Synchronous key-value storage. A key never written reads as the empty text.

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

const memory = new Map<string, string>()

export function get(key: string): string {
  const s = store()
  return (s ? s.getItem(key) : memory.get(key)) ?? ''
}

export function set(key: string, value: string): void {
  const s = store()
  if (s) s.setItem(key, value)
  else memory.set(key, value)
}

export function remove(key: string): void {
  const s = store()
  if (s) s.removeItem(key)
  else memory.delete(key)
}
