/*
 * Checks how exercise rules are read from storage and turned into the request body of a
 * knowledge-point exercise. Raw or saved items go into a fake platform's storage, storedRule turns
 * them into a record or null, and knowledgeRule puts the defaults in place of null.
 * knowledgeExerciseBody then combines a rule with a point, an examination and a province, leaving
 * out the fields that do not apply. Each test starts with a new fake app, so rules stored by one
 * do not reach another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EXAM_RULE,
  EXAM_RULE_FAST,
  KNOWLEDGE_RULE_DEFAULTS,
  knowledgeExerciseBody,
  knowledgeRule,
  ruleItemName,
  storedRule,
  type ExerciseRule,
  type LorePoint,
} from '@/utils/exerciseRule';
import { setStorageSync } from '@/utils/cache';
import { log } from '@/utils/log';
import type { FakePlatform } from '@/platform/fake';
import { setupFakeApp } from '../support/fakeApp';

const SUBJECT = 22117;
let p: FakePlatform;

beforeEach(() => {
  vi.spyOn(log, 'debug').mockImplementation(() => {});
  // The platform is kept because some tests write raw text into its storage or make its reads
  // fail.
  ({ p } = setupFakeApp());
});

/** Writes the raw text of a storage item, as anything on the device might have left it. */
function storeRaw(name: string, text: string): void {
  // Goes around setStorageSync so that broken or doubly encoded text can be stored exactly as
  // given.
  p.storage.data.set(name, text);
}

describe('exercise rules: the stored items', () => {
  it('names each kind of rule per subject', () => {
    // The subject can be a number or a text and gives the same kind of name.
    expect(ruleItemName(EXAM_RULE, SUBJECT)).toBe('EXAM_RULE_22117');
    expect(ruleItemName(EXAM_RULE_FAST, '22118')).toBe('EXAM_RULE_FAST_22118');
  });

  it('reads the rule of its own kind and subject only', () => {
    setStorageSync('EXAM_RULE_22117', { questionCount: 20, testType: 3, mode: 1 });
    setStorageSync('EXAM_RULE_FAST_22117', { questionCount: 50, mode: 3 });
    expect(storedRule(EXAM_RULE, SUBJECT)).toEqual({ questionCount: 20, testType: 3, mode: 1 });
    expect(storedRule(EXAM_RULE_FAST, SUBJECT)).toEqual({ questionCount: 50, mode: 3 });
    // Rules exist for subject 22117 only, so another subject gets null and not its neighbour's
    // rule.
    expect(storedRule(EXAM_RULE, 22118)).toBeNull();
  });

  // A rule counts only with a question count above 0; otherwise the whole record is dropped.
  // Numeric texts become numbers. Other fields that hold no number are left out, including "" and
  // null, which a plain Number() would turn into 0, and type 0 has a meaning of its own.
  it.each([
    ['no item', null, null],
    ['an empty item', '""', null],
    ['text that is no JSON', '{questionCount:', null],
    ['JSON that is no record', '[20]', null],
    [
      'a record inside a JSON text',
      JSON.stringify(JSON.stringify({ questionCount: 15 })),
      { questionCount: 15 },
    ],
    ['a question count of 0', '{"questionCount":0,"mode":1}', null],
    ['a negative question count', '{"questionCount":-5}', null],
    ['no question count', '{"mode":1}', null],
    [
      'numbers written as texts',
      '{"questionCount":"30","questionType":"2","mode":"3"}',
      {
        questionCount: 30,
        questionType: 2,
        mode: 3,
      },
    ],
    [
      'fields that are no numbers are left out',
      '{"questionCount":10,"questionType":"","testType":null,"mode":"x"}',
      {
        questionCount: 10,
      },
    ],
  ])('%s', (_name, raw, rule) => {
    // Null means that no item is written at all. The empty item '""' is written, so the two cases
    // stay apart.
    if (raw !== null) storeRaw('EXAM_RULE_22117', raw);
    expect(storedRule(EXAM_RULE, SUBJECT)).toEqual(rule);
  });

  it('a storage that cannot be read counts as no rule', () => {
    setStorageSync('EXAM_RULE_22117', { questionCount: 20 });
    // A valid rule was stored just before, so the null below comes from the failing read and not
    // from a missing item.
    p.storage.failReads = true;
    expect(storedRule(EXAM_RULE, SUBJECT)).toBeNull();
    expect(knowledgeRule(SUBJECT)).toEqual(KNOWLEDGE_RULE_DEFAULTS);
  });
});

describe('exercise rules: the knowledge-point rule', () => {
  it('falls back to all types of undone questions, ten of them, in practice mode', () => {
    // Type -1 stands for all types, category 1 for undone questions and mode 2 for practice.
    expect(knowledgeRule(SUBJECT)).toEqual({ questionType: -1, testType: 1, questionCount: 10, mode: 2 });
  });

  it('takes the stored rule as it is, without filling in defaults', () => {
    setStorageSync('EXAM_RULE_22117', { questionCount: 20, testType: 3, mode: 1 });
    // The stored rule has no questionType and the result has none either. Merging the defaults in
    // would add -1.
    expect(knowledgeRule(SUBJECT)).toEqual({ questionCount: 20, testType: 3, mode: 1 });
  });

  it('a stored rule of 0 questions gives the defaults, mode included', () => {
    // The rule is replaced as a whole: category 3 and mode 1 are lost along with the count, and
    // mode becomes 2 again.
    setStorageSync('EXAM_RULE_22117', { questionCount: 0, testType: 3, mode: 1 });
    expect(knowledgeRule(SUBJECT)).toEqual(KNOWLEDGE_RULE_DEFAULTS);
  });

  it('hands out a copy: a caller that changes it leaves the defaults alone', () => {
    const rule = knowledgeRule(SUBJECT);
    // The defaults are one shared object. If it were handed out directly, this change would make
    // recite mode the default for every later call.
    rule.mode = 3;
    expect(knowledgeRule(SUBJECT).mode).toBe(2);
  });
});

describe('exercise rules: the body of a knowledge-point exercise', () => {
  const exam = { tid: SUBJECT, tclassName: '经营基础知识' };
  // The point holds 40 questions, of which 3 are done. The rows below vary these figures to decide
  // whether the category is sent.
  const lore = { loId: 5101, counts: 40, testcount: 3 };

  it('sends the subject, the point, the count and the province with the rule', () => {
    expect(
      knowledgeExerciseBody({ questionCount: 20, questionType: 2, testType: 3 }, lore, exam, 'beijing'),
    ).toEqual({
      classId: SUBJECT,
      className: '经营基础知识',
      from: 3,
      loId: 5101,
      questionCount: 20,
      provinceCode: 'beijing',
      questionType: 2,
      testType: 3,
    });
  });

  // The two optional fields treat their special values in opposite ways: type -1 is left out and
  // type 0 sent, while category 0 is left out and category -1 sent. The category is also dropped
  // once testcount reaches counts: 39 of 40 keeps it, 40 and 41 do not. As texts "10" sorts before
  // "9", so the figures must be compared as numbers.
  it.each<[string, ExerciseRule, LorePoint, Record<string, unknown>]>([
    ['the defaults send no type: all types', { ...KNOWLEDGE_RULE_DEFAULTS }, lore, { testType: 1 }],
    ['type 0 is a type of its own', { questionCount: 10, questionType: 0 }, lore, { questionType: 0 }],
    ['a rule without type or category sends neither', { questionCount: 20, mode: 1 }, lore, {}],
    ['category 0 is sent as none', { questionCount: 10, testType: 0 }, lore, {}],
    ['category "all" (-1) is sent', { questionCount: 10, testType: -1 }, lore, { testType: -1 }],
    ['every question done: no category', { questionCount: 10, testType: 1 }, { ...lore, testcount: 40 }, {}],
    [
      'more done than the point holds: no category',
      { questionCount: 10, testType: 3 },
      { ...lore, testcount: 41 },
      {},
    ],
    [
      'one question left: the category stays',
      { questionCount: 10, testType: 1 },
      { ...lore, testcount: 39 },
      { testType: 1 },
    ],
    [
      'figures as texts are compared as numbers',
      { questionCount: 10, testType: 1 },
      { loId: 1, counts: '9', testcount: '10' },
      {},
    ],
    [
      'a point without figures keeps the category',
      { questionCount: 10, testType: 2 },
      { loId: 1 },
      { testType: 2 },
    ],
  ])('%s', (_name, rule, point, optional) => {
    const body = knowledgeExerciseBody(rule, point, exam, 'quanguo2');
    // Keeps the two optional fields and drops the rest, which the test above covers.
    const sent = Object.fromEntries(
      Object.entries(body).filter(([field]) => field === 'questionType' || field === 'testType'),
    );
    // The strict comparison also fails on a field that is present but undefined, so "left out"
    // really means that the key is absent.
    expect(sent).toStrictEqual(optional);
  });

  it('without a stored examination it sends subject 0 and no name, for the client to fill in', () => {
    // A null examination is allowed here and must not throw; the body is still built, with 0 and
    // an empty name in place of the subject.
    const body = knowledgeExerciseBody({ questionCount: 10 }, lore, null, 'quanguo2');
    expect(body).toMatchObject({ classId: 0, className: '' });
  });
});
