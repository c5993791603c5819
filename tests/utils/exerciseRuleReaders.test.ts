/*
 * Checks the readers and the writer of exercise rules, and the general exercise request built from
 * a rule. readRule serves several readers that share two storage items but fill gaps and treat
 * modes differently. readPanelRule and writeRule work on one item by kind and subject, and
 * exerciseBody turns a rule and its context into the fields to send. Each test has its own fake
 * app and so starts with no rule stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  exerciseBody,
  readPanelRule,
  readRule,
  writeRule,
  EXAM_RULE,
  EXAM_RULE_FAST,
  type ExerciseInput,
} from '@/utils/exerciseRule';
import { getStorageSync, setStorageSync } from '@/utils/cache';
import { log } from '@/utils/log';
import { setupFakeApp } from '../support/fakeApp';

const SUBJECT = 22117;

beforeEach(() => {
  vi.spyOn(log, 'debug').mockImplementation(() => {});
  setupFakeApp();
});

describe('exercise rules: each reader applies its own defaults', () => {
  // Two items serve five readers: tree and home share this one, while fast, person and wrong share
  // the next. A rule saved for one reader is therefore seen by the others of its group.
  const knowledge = 'EXAM_RULE_22117';
  const fast = 'EXAM_RULE_FAST_22117';
  /** The item each reader reads its rule from. */
  const itemOf = { tree: knowledge, home: knowledge, fast, person: fast, wrong: fast };
  /** The rule a reader gives: questionCount, questionType, testType and mode, in that order. */
  const read = (questionCount: number, questionType: number, testType: number, mode: number) => ({
    questionCount,
    questionType,
    testType,
    mode,
  });
  // For tree, a count of 0 discards the whole rule, while fast and person replace just the fields
  // that are missing or unusable. So a stored count 0 with category 3 gives category 1 in tree but
  // keeps 3 in fast. Practice mode 2 survives for home and person and becomes 1 for tree, fast and
  // wrong. Mode 3 is kept by each reader tried with it. Type 0 is a real value, whereas category 0
  // falls back to 1.
  it.each<[string, keyof typeof itemOf, unknown, object]>([
    ['tree, nothing stored', 'tree', undefined, read(10, -1, 1, 1)],
    ['tree, count 0', 'tree', { questionCount: 0, testType: 3, mode: 3 }, read(10, -1, 1, 1)],
    [
      'tree, practice mode read as exam',
      'tree',
      { questionCount: 20, testType: 2, mode: 2 },
      read(20, -1, 2, 1),
    ],
    [
      'tree keeps category -1',
      'tree',
      { questionCount: 20, questionType: 1, testType: -1, mode: 3 },
      read(20, 1, -1, 3),
    ],
    ['home, nothing stored', 'home', undefined, read(10, -1, 1, 2)],
    ['home keeps practice mode', 'home', { questionCount: 30, mode: 2 }, read(30, -1, 1, 2)],
    [
      'fast, field by field over count 0',
      'fast',
      { questionCount: 0, questionType: 0, testType: 3, mode: 3 },
      read(10, 0, 3, 3),
    ],
    ['person (entry home), nothing stored: practice mode', 'person', undefined, read(10, -1, 1, 2)],
    [
      'person keeps practice mode, field by field',
      'person',
      { questionCount: 0, questionType: 0, testType: 3, mode: 2 },
      read(10, 0, 3, 2),
    ],
    ['person takes recite mode', 'person', { questionCount: 20, mode: 3 }, read(20, -1, 1, 3)],
    ['fast, category 0 and mode 2', 'fast', { questionCount: 30, testType: 0, mode: 2 }, read(30, -1, 1, 1)],
    ['fast, empty record after a clear', 'fast', {}, read(10, -1, 1, 1)],
    [
      'wrong questions take the recite mode',
      'wrong',
      { questionCount: 40, testType: -1, mode: 3 },
      read(40, -1, -1, 3),
    ],
    [
      'wrong questions read practice mode as exam mode',
      'wrong',
      { questionCount: 20, mode: 2 },
      read(20, -1, 1, 1),
    ],
    ['wrong questions without a rule: exam mode', 'wrong', undefined, read(10, -1, 1, 1)],
  ])('%s', (_name, reader, stored, expected) => {
    // Undefined leaves the item unwritten. An empty record is written, and it has to give the same
    // defaults.
    if (stored !== undefined) setStorageSync(itemOf[reader], stored);
    expect(readRule(reader, SUBJECT)).toEqual(expected);
  });

  it('reads each kind from its own item', () => {
    setStorageSync('EXAM_RULE_22117', { questionCount: 20, mode: 3 });
    setStorageSync('EXAM_RULE_FAST_22117', { questionCount: 50, questionType: 4 });
    // Both items exist for the same subject with different counts, so a mixed-up name would show
    // at once. The second has no mode, which reads as 1.
    expect(readPanelRule(EXAM_RULE, SUBJECT)).toMatchObject({ questionCount: 20, mode: 3 });
    expect(readPanelRule(EXAM_RULE_FAST, SUBJECT)).toMatchObject({
      questionCount: 50,
      questionType: 4,
      mode: 1,
    });
  });

  it('stores a selection without "all types" and with "all categories"', () => {
    setStorageSync('EXAM_RULE_FAST_22117', { questionCount: 20, questionType: 2, extra: 1 });
    // The new selection replaces the old record instead of being merged into it: the earlier type
    // 2 and the extra field are both gone. A missing type reads back as -1, so "all types" needs
    // no entry, while category -1 must be stored because a missing category reads as 1.
    writeRule(EXAM_RULE_FAST, SUBJECT, { questionCount: 15, questionType: -1, testType: -1, mode: 3 });
    expect(getStorageSync('EXAM_RULE_FAST_22117')).toEqual({ questionCount: 15, testType: -1, mode: 3 });
  });
});

describe('exercise rules: the exercise request', () => {
  // Both the type and the category are "all" here, so a row that gets either field in its body
  // owes it to its own override.
  const base: ExerciseInput = {
    tclassId: 22117,
    tclassName: '经济基础',
    rule: { questionCount: 20, questionType: -1, testType: -1 },
    provinceCode: 'beijing',
  };
  // The source number depends on the input: 4 for quick practice, 3 with a point, and the personal
  // sequence's own number when there is one, so pfrom "9" gives 9 although loId 7 is sent as well.
  // Type -1 is not sent, and category -1 is sent only when sendAllCategory asks for it.
  it.each<[string, Partial<ExerciseInput>, object, string[]]>([
    ['quick practice', {}, { from: 4 }, ['loId', 'type', 'testType', 'questionType', 'tikuType']],
    ['a knowledge point', { loId: 7 }, { from: 3, loId: 7, type: 3 }, ['testType']],
    ['a knowledge point id "0" is none', { loId: '0' }, { from: 4 }, ['loId', 'type']],
    ['personal sequence wins over a point', { loId: 7, pfrom: '9' }, { from: 9, loId: 7, type: 3 }, []],
    ['a personal bank', { personal: true }, { tikuType: 'person' }, []],
    ['category -1 sent when asked', { sendAllCategory: true }, { testType: -1 }, []],
    [
      'one type and one category',
      { rule: { questionCount: 5, questionType: 0, testType: 3 } },
      { questionCount: 5, questionType: 0, testType: 3 },
      [],
    ],
  ])('%s', (_name, extra, has, lacks) => {
    // The spread replaces whole fields, so a row that gives a rule has to give all of it; nothing
    // of the base rule remains.
    const body = exerciseBody({ ...base, ...extra });
    expect(body).toMatchObject({ classId: 22117, className: '经济基础', provinceCode: 'beijing', ...has });
    // The match above ignores surplus fields, so the ones that must stay out are checked by name.
    for (const key of lacks) expect(body).not.toHaveProperty(key);
  });
});
