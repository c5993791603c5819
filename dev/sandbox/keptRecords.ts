import type { SandboxContext } from './types.ts';

/**
 * What a sandbox service keeps of what it was sent: records in the context's state under one key
 * (so that a reset forgets them), oldest first, numbered from 1.
 */
export interface KeptRecords<R extends { id: number }> {
  /** The records kept, oldest first. */
  list(ctx: SandboxContext): R[];
  /** Keeps a record under the next number and gives it back. */
  add(ctx: SandboxContext, fields: Omit<R, 'id'>): R;
}

interface KeptState<R> {
  records: R[];
  nextId: number;
}

export function keptRecords<R extends { id: number }>(key: string): KeptRecords<R> {
  const stateOf = (ctx: SandboxContext): KeptState<R> => {
    const s = ctx.state[key] as KeptState<R> | undefined;
    if (s) return s;
    const fresh: KeptState<R> = { records: [], nextId: 1 };
    ctx.state[key] = fresh;
    return fresh;
  };
  return {
    list: (ctx) => stateOf(ctx).records,
    add(ctx, fields) {
      const s = stateOf(ctx);
      const record = { id: s.nextId++, ...fields } as R;
      s.records.push(record);
      return record;
    },
  };
}
