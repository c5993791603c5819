/*
 * Checks in one table how a reply becomes the text shown to the user: a non-empty string in
 * resultMsg wins, then msg, and a reply with neither, even null, ends in 系统错误.
 */
import { describe, expect, it } from 'vitest';
import { failText } from '@/utils/failText';

describe('failText', () => {
  it.each([
    ['service message', { resultCode: 'FAIL', resultMsg: '试卷不存在' }, '试卷不存在'],
    ['HTTP error of the client', { code: 'fails', msg: '系统错误' }, '系统错误'],
    [
      'transport failure',
      { code: 'fails', resultMsg: '网络请求失败，请检查您的网络或稍后再试' },
      '网络请求失败，请检查您的网络或稍后再试',
    ],
    ['empty message falls through to msg', { resultMsg: '', msg: '服务繁忙' }, '服务繁忙'],
    ['no message at all', { resultCode: 'FAIL' }, '系统错误'],
    ['no reply', null, '系统错误'],
    ['non-text message', { resultMsg: 42 }, '系统错误'],
  ])('%s', (_name, reply, text) => {
    expect(failText(reply)).toBe(text);
  });
});
