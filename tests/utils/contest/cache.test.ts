/*
 * Checks how a contest's question list and submit time are kept in the cache and read back. Each
 * case starts after setupFakeApp, writes through a keep function or straight through setCash, then
 * reads through the matching reader, which pins both the key text and what a wrong value under it
 * gives.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  keepQuestions,
  keepSubmitTime,
  questionsKey,
  readQuestions,
  readSubmitTime,
  submitTimeKey,
} from '@/utils/contest/cache';
import { getCash, setCash } from '@/utils/cache';
import type { ContestQuestion } from '@/utils/contest/types';
import { setupFakeApp } from '../../support/fakeApp';

const question = (id: number): ContestQuestion => ({
  questionId: id,
  stem: { title: `<p>Q${id}</p>` } as ContestQuestion['stem'],
  optionList: [{ key: 'A', value: 'one' }],
  answerList: [],
  propTypeList: [],
});

describe('contest cache entries', () => {
  beforeEach(() => setupFakeApp());

  it('names the entries by contest and user, and by exam', () => {
    expect(questionsKey(9101, 12)).toBe('ACTIVITY_QUESTIONS_9101_12');
    expect(submitTimeKey('77')).toBe('ACTIVITY_SUBMIT_TIME_77');
  });

  it('keeps a list per contest and user, and reads nothing for another user', () => {
    keepQuestions(9101, 12, [question(1), question(2)]);
    expect(readQuestions(9101, 12).map((q) => q.questionId)).toEqual([1, 2]);
    expect(readQuestions(9101, 13)).toEqual([]);
    expect(getCash('ACTIVITY_QUESTIONS_9101_12')).toHaveLength(2);
  });

  // These values go in by setCash, past keepQuestions, so the reader itself has to turn a non-list
  // into an empty list.
  it.each([
    ['a record', { questionId: 1 }],
    ['a text', 'list'],
  ])('reads %s under the key as no list', (_name, value) => {
    setCash(questionsKey(1, 1), value);
    expect(readQuestions(1, 1)).toEqual([]);
  });

  it('keeps the submit time as text only', () => {
    expect(readSubmitTime(5)).toBe('');
    keepSubmitTime(5, '2026-12-27 10:00:00');
    expect(readSubmitTime(5)).toBe('2026-12-27 10:00:00');
    // A number under the key reads as '', the same answer as for an exam with nothing stored.
    setCash(submitTimeKey(6), 123);
    expect(readSubmitTime(6)).toBe('');
  });
});
