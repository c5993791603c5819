/*
 * Pins how `answerTextOf` flattens an answer: labels of a group run together, groups and blanks
 * are parted by commas, an empty group keeps its place (',D'), and anything but a list gives an
 * empty text.
 */
import { describe, expect, it } from 'vitest';
import { answerTextOf } from '../../dev/sandbox/questionDetail';

describe("sandbox question detail: the user's answer of a submitted test", () => {
  it.each<[string, number, unknown, string]>([
    ['one choice', 0, [['B']], 'B'],
    ['several choices', 1, [['A', 'C']], 'AC'],
    ['two groups', 1, [['A'], ['C', 'D']], 'A,CD'],
    ['a group left empty', 4, [[], ['D']], ',D'],
    ['nothing chosen', 0, [[]], ''],
    ['no answer at all', 0, [], ''],
    ['a typed text', 3, [['论述']], '论述'],
    ['blanks', 5, [['负债', '所有者权益']], '负债,所有者权益'],
    ['not a list', 0, 'A', ''],
  ])('%s', (_name, type, groups, text) => {
    expect(answerTextOf(type, groups)).toBe(text);
  });
});
