/**
 * Question records as the search service lists them, for the question search tests: numbered
 * on from 1 in each test file, each with its own title, stem and site id.
 */
let nextId = 1;

/** A record, with or without an answer; `stem` adds to its stem, `extra` changes its fields. */
export function searchRecord(
  answered = true,
  extra: Record<string, unknown> = {},
  stem: Record<string, unknown> = {},
) {
  const id = nextId++;
  return {
    id,
    title: `题目${id}`,
    isAnswer: answered ? 1 : 0,
    stem: { type: 1, title: `题目${id}`, content: `<p>题干${id}</p>`, option: { A: '甲', B: '乙' }, ...stem },
    siteIds: [id + 100],
    ...extra,
  };
}
