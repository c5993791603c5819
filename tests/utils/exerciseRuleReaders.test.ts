import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  exerciseBody,
  readPanelRule,
  readRule,
  writeRule,
  EXAM_RULE,
  EXAM_RULE_FAST,
  type ExerciseInput,
  type RuleReader,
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
  const knowledge = 'EXAM_RULE_22117';
  const fast = 'EXAM_RULE_FAST_22117';
  it.each<[string, RuleReader, string, unknown, object]>([
    [
      'tree, nothing stored',
      'tree',
      knowledge,
      undefined,
      { questionCount: 10, questionType: -1, testType: 1, mode: 1 },
    ],
    [
      'tree, count 0',
      'tree',
      knowledge,
      { questionCount: 0, testType: 3, mode: 3 },
      { questionCount: 10, questionType: -1, testType: 1, mode: 1 },
    ],
    [
      'tree, practice mode read as exam',
      'tree',
      knowledge,
      { questionCount: 20, testType: 2, mode: 2 },
      { questionCount: 20, questionType: -1, testType: 2, mode: 1 },
    ],
    [
      'tree keeps category -1',
      'tree',
      knowledge,
      { questionCount: 20, questionType: 1, testType: -1, mode: 3 },
      { questionCount: 20, questionType: 1, testType: -1, mode: 3 },
    ],
    [
      'home, nothing stored',
      'home',
      knowledge,
      undefined,
      { questionCount: 10, questionType: -1, testType: 1, mode: 2 },
    ],
    [
      'home keeps practice mode',
      'home',
      knowledge,
      { questionCount: 30, mode: 2 },
      { questionCount: 30, questionType: -1, testType: 1, mode: 2 },
    ],
    [
      'fast, field by field over count 0',
      'fast',
      fast,
      { questionCount: 0, questionType: 0, testType: 3, mode: 3 },
      { questionCount: 10, questionType: 0, testType: 3, mode: 3 },
    ],
    [
      'person (entry home), nothing stored: practice mode',
      'person',
      fast,
      undefined,
      { questionCount: 10, questionType: -1, testType: 1, mode: 2 },
    ],
    [
      'person keeps practice mode, field by field',
      'person',
      fast,
      { questionCount: 0, questionType: 0, testType: 3, mode: 2 },
      { questionCount: 10, questionType: 0, testType: 3, mode: 2 },
    ],
    [
      'person takes recite mode',
      'person',
      fast,
      { questionCount: 20, mode: 3 },
      { questionCount: 20, questionType: -1, testType: 1, mode: 3 },
    ],
    [
      'fast, category 0 and mode 2',
      'fast',
      fast,
      { questionCount: 30, testType: 0, mode: 2 },
      { questionCount: 30, questionType: -1, testType: 1, mode: 1 },
    ],
    [
      'fast, empty record after a clear',
      'fast',
      fast,
      {},
      { questionCount: 10, questionType: -1, testType: 1, mode: 1 },
    ],
    [
      'wrong questions take the recite mode',
      'wrong',
      fast,
      { questionCount: 40, testType: -1, mode: 3 },
      { questionCount: 40, questionType: -1, testType: -1, mode: 3 },
    ],
    [
      'wrong questions read practice mode as exam mode',
      'wrong',
      fast,
      { questionCount: 20, mode: 2 },
      { questionCount: 20, questionType: -1, testType: 1, mode: 1 },
    ],
    [
      'wrong questions without a rule: exam mode',
      'wrong',
      fast,
      undefined,
      { questionCount: 10, questionType: -1, testType: 1, mode: 1 },
    ],
  ])('%s', (_name, reader, item, stored, expected) => {
    if (stored !== undefined) setStorageSync(item, stored);
    expect(readRule(reader, SUBJECT)).toEqual(expected);
  });

  it('reads each kind from its own item', () => {
    setStorageSync('EXAM_RULE_22117', { questionCount: 20, mode: 3 });
    setStorageSync('EXAM_RULE_FAST_22117', { questionCount: 50, questionType: 4 });
    expect(readPanelRule(EXAM_RULE, SUBJECT)).toMatchObject({ questionCount: 20, mode: 3 });
    expect(readPanelRule(EXAM_RULE_FAST, SUBJECT)).toMatchObject({
      questionCount: 50,
      questionType: 4,
      mode: 1,
    });
  });

  it('stores a selection without "all types" and with "all categories"', () => {
    setStorageSync('EXAM_RULE_FAST_22117', { questionCount: 20, questionType: 2, extra: 1 });
    writeRule(EXAM_RULE_FAST, SUBJECT, { questionCount: 15, questionType: -1, testType: -1, mode: 3 });
    expect(getStorageSync('EXAM_RULE_FAST_22117')).toEqual({ questionCount: 15, testType: -1, mode: 3 });
  });
});

describe('exercise rules: the exercise request', () => {
  const base: ExerciseInput = {
    tclassId: 22117,
    tclassName: '经济基础',
    rule: { questionCount: 20, questionType: -1, testType: -1 },
    provinceCode: 'beijing',
  };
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
    const body = exerciseBody({ ...base, ...extra });
    expect(body).toMatchObject({ classId: 22117, className: '经济基础', provinceCode: 'beijing', ...has });
    for (const key of lacks) expect(body).not.toHaveProperty(key);
  });
});
