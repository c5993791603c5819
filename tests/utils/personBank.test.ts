/*
 * Pins how a personal question bank takes the place of an examination class. The bank's id and
 * name fill both the subject fields and its single bank entry, and that id together with the
 * person kind later tells whether the bank is the current one. The rest fixes when a service model
 * counts as done and how a typed bank name is cut and counted.
 */
import { describe, expect, it } from 'vitest';
import {
  bankNameCounter,
  bankNameText,
  isCurrentPersonBank,
  isDoneModel,
  personExamClass,
} from '@/utils/personBank';
import type { ExamClassRecord } from '@/utils/types';

describe('the personal bank helpers', () => {
  it('makes the bank the only subject of a personal examination class', () => {
    expect(personExamClass({ id: 7001, tikuName: '我的题', xcounts: 36, isTop: 1 })).toEqual({
      cid: 0,
      cname: '',
      sid: 7001,
      sname: '我的题',
      tids: [{ id: 7001, code: '', name: '我的题', shortName: '我的题', classPath: '', xcounts: 36 }],
      tikuType: 'person',
      isTop: 1,
    });
    // With nothing but an id, the absent name and isTop come out as empty text and 0, not as
    // undefined.
    const bare = personExamClass({ id: '7002' });
    expect([bare.sname, bare.isTop, bare.tids?.[0].name]).toEqual(['', 0, '']);
  });

  const person: ExamClassRecord = { sid: 7001, tikuType: 'person' };
  // Ids match across number and text, so 7001 equals '7001', but the kind has to match too,
  // because a system subject may carry the same number.
  it.each([
    ['the same id as a number', person, 7001, true],
    ['the same id as text', person, '7001', true],
    ['the stored id as text', { ...person, sid: '7001' }, 7001, true],
    ['another bank', person, 7002, false],
    ['a system subject of that id', { sid: 7001, tikuType: 'system' }, 7001, false],
    ['no bank id', person, '', false],
    ['no stored class', null, 7001, false],
  ])('the current bank: %s', (_case, exam, id, expected) => {
    expect(isCurrentPersonBank(id, exam)).toBe(expected);
  });

  it.each([
    [true, true],
    [1, true],
    [{ id: 1 }, true],
    ['ok', true],
    [null, false],
    [undefined, false],
    [0, false],
    [false, false],
    ['', false],
  ])('a model %j means done: %s', (model, expected) => {
    expect(isDoneModel(model)).toBe(expected);
  });

  it('keeps 20 characters of a typed name, blanks and emoji counted as one each', () => {
    expect(bankNameText('  ')).toBe('  ');
    expect(bankNameText(null)).toBe('');
    expect(bankNameText('题'.repeat(25))).toBe('题'.repeat(20));
    // An emoji is two UTF-16 units, so cutting at 20 units would keep 10 of them; keeping 20 shows
    // that whole characters are counted.
    expect(bankNameText('😀'.repeat(21))).toBe('😀'.repeat(20));
    expect([bankNameCounter(''), bankNameCounter('😀'.repeat(20))]).toEqual(['0/20', '20/20']);
  });
});
