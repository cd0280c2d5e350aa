// The information pages' texts as data: one layout draws them all, and their form (how
// many sections, sub-headings and paragraphs) can be checked.

export type TextBlock =
  | { kind: 'section'; text: string }
  /** A sub-heading; `run` is text that runs on after it in the same line. */
  | { kind: 'sub'; text: string; run?: string }
  | { kind: 'p'; text: string }
  /** An empty gap at the end of a text. */
  | { kind: 'gap' }

export interface TextDocument {
  heading: string
  blocks: TextBlock[]
}

export const section = (text: string): TextBlock => ({ kind: 'section', text })
export const sub = (text: string, run?: string): TextBlock => (run === undefined ? { kind: 'sub', text } : { kind: 'sub', text, run })
export const paragraphs = (...texts: string[]): TextBlock[] => texts.map((text) => ({ kind: 'p', text }))

/** How many blocks of each kind a text holds. */
export function countBlocks(doc: TextDocument): Record<TextBlock['kind'], number> {
  const n = { section: 0, sub: 0, p: 0, gap: 0 }
  for (const b of doc.blocks) n[b.kind]++
  return n
}
