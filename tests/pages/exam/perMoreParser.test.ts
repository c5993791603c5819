/*
 * Pins the exact output of the parser behind the batch import, and of the tidying of its input,
 * with tables of text and expected result. Both functions are called directly, with no page or
 * sandbox. The first table goes from complete questions to single marker rules, so a change to one
 * pattern in the parser can show up in several rows at once.
 */
import { describe, expect, it } from 'vitest';
import { previewFun, tidyText } from '@/pages/exam/perMore/parser';
import { FORMAT_EXAMPLE_TEXT } from '@/pages/exam/perMore/formatExample';
import type { UploadQuestionItem } from '@/utils/personBank';

/**
 * Joins with LF and adds no break at the end, so the last row runs to the very end of the text.
 */
const lines = (...rows: string[]) => rows.join('\n');
/**
 * Has no answer line of its own: alone it is the case without an answer, and other cases append
 * their answer rows to it.
 */
const TWO_OPTIONS = lines('1.题目', 'A、甲', 'B、乙');

describe('reading pasted questions', () => {
  // In the expected items questionType 0 is a single choice, 1 multiple, 2 true/false, 3 a free
  // answer and 5 a fill-in. Options are lettered by position, not by the label read: with A
  // filled, B blank and then D, the blank uses up B and '丁' lands under C. Markers are found
  // anywhere in a line, so '税率为3.5%' splits at '3.' into '税率为' and '5%的情形'. An answer marker with
  // nothing behind it gives [''], while no marker at all gives no strAnswerList.
  it.each<[string, string, UploadQuestionItem[] | 'none']>([
    [
      "the page's five-question example",
      FORMAT_EXAMPLE_TEXT,
      [
        {
          title: '下列各项中，属于企业流动资产的是（ ）',
          questionType: 0,
          option: { A: '厂房', B: '专利权', C: '长期股权投资', D: '应收账款' },
          strAnswerList: ['D'],
          jiexiText: '应收账款是企业在一年内可以收回的款项，属于流动资产(若无解析本行可不填)',
        },
        {
          title: '下列各项中，属于会计要素的有（ ）',
          questionType: 1,
          option: { A: '资产', B: '负债', C: '收入', D: '利润' },
          strAnswerList: ['A', 'B', 'C', 'D'],
        },
        {
          title: '企业的库存现金只需每月清点一次。',
          questionType: 2,
          option: { Y: '正确', N: '错误' },
          strAnswerList: ['N'],
        },
        {
          title: '会计核算的基本前提包括会计主体、()、()和()',
          questionType: 5,
          strAnswerList: ['持续经营', '会计分期', '货币计量'],
          jiexiText: '会计核算的基本前提又称会计假设（若无解析本行可不填）',
        },
        {
          title: '简述会计信息质量要求中可靠性的含义。',
          questionType: 3,
          strAnswerList: ['企业应当以实际发生的交易或者事项为依据进行确认、计量和报告。'],
          jiexiText: '可靠性是会计信息质量的首要要求。',
        },
      ],
    ],
    [
      'a single choice with padded options and an analysis',
      lines(
        '1、会计要素中属于资产的是（ ）',
        'A、 应收账款 ',
        'B、预收账款',
        'C、实收资本',
        'D、营业收入',
        '答案：A',
        '解析：应收账款是企业的资产。',
      ),
      [
        {
          title: '会计要素中属于资产的是（ ）',
          questionType: 0,
          option: { A: '应收账款', B: '预收账款', C: '实收资本', D: '营业收入' },
          strAnswerList: ['A'],
          jiexiText: '应收账款是企业的资产。',
        },
      ],
    ],
    [
      'an option ending in "案" joins the answer marker',
      lines('1.下列方案中可行的是', 'A、甲方案', 'B、乙方案', '答案：B'),
      [
        {
          title: '下列方案中可行的是',
          questionType: 0,
          option: { A: '甲方案', B: '乙方' },
          strAnswerList: ['B'],
        },
      ],
    ],
    [
      'a blank in a multiple-choice answer is an answer',
      lines(TWO_OPTIONS, '答案: AB'),
      [{ title: '题目', questionType: 1, option: { A: '甲', B: '乙' }, strAnswerList: [' ', 'A', 'B'] }],
    ],
    [
      'a comma in a multiple-choice answer is an answer',
      lines(TWO_OPTIONS, '答案:A,B'),
      [{ title: '题目', questionType: 1, option: { A: '甲', B: '乙' }, strAnswerList: ['A', ',', 'B'] }],
    ],
    [
      'an answer marker followed at once by the analysis marker',
      lines(TWO_OPTIONS, '答案:', '解析:'),
      [{ title: '题目', questionType: 0, option: { A: '甲', B: '乙' }, strAnswerList: [''], jiexiText: '' }],
    ],
    [
      'bars as separators of every marker',
      '1|题目A|甲B|乙答案|B解析|因为',
      [
        {
          title: '题目',
          questionType: 0,
          option: { A: '甲', B: '乙' },
          strAnswerList: ['B'],
          jiexiText: '因为',
        },
      ],
    ],
    [
      'true/false with the listed words "对 错"',
      '3.以下说法对吗：增值税属于流转税。对 错 答案：对',
      [
        {
          title: '以下说法对吗：增值税属于流转税。',
          questionType: 2,
          option: { Y: '对', N: '错' },
          strAnswerList: ['Y'],
        },
      ],
    ],
    [
      'true/false without the listed words loses the text from its own last "对"',
      '3.以下说法对吗：增值税属于流转税。答案：对',
      [{ title: '以下说法', questionType: 2, option: { Y: '对', N: '错' }, strAnswerList: ['Y'] }],
    ],
    [
      'a single fill-in blank answered "正确" is true/false',
      lines('1.税收具有强制性()', '答案1：正确'),
      [
        {
          title: '税收具有强制性()',
          questionType: 2,
          option: { Y: '正确', N: '错误' },
          strAnswerList: ['Y'],
        },
      ],
    ],
    [
      'a fill-in question keeps the options it lists',
      lines(TWO_OPTIONS, '答案1：甲', '答案2：乙'),
      [{ title: '题目', questionType: 5, option: { A: '甲', B: '乙' }, strAnswerList: ['甲', '乙'] }],
    ],
    [
      'the letters only separate options, and a blank option uses up its letter',
      lines('1.题目', 'A、甲', 'B、', 'D、丁', '答案：C'),
      [{ title: '题目', questionType: 0, option: { A: '甲', C: '丁' }, strAnswerList: ['C'] }],
    ],
    [
      'a tenth option is dropped, like text after a second "A" label',
      '1.题目A、甲B、乙C、丙D、丁E、戊F、己G、庚H、辛B、壬C、癸A、子B、丑',
      [
        {
          title: '题目',
          questionType: 0,
          option: { A: '甲', B: '乙', C: '丙', D: '丁', E: '戊', F: '己', G: '庚', H: '辛', I: '壬' },
        },
      ],
    ],
    [
      '"I." is no option label',
      'A、甲 B、乙 I.丙',
      [{ title: '', questionType: 0, option: { A: '甲', B: '乙 I.丙' } }],
    ],
    [
      'a decimal starts a new item',
      '2.税率为3.5%的情形',
      [
        { title: '税率为', questionType: 0 },
        { title: '5%的情形', questionType: 0 },
      ],
    ],
    [
      'a "1" before a colon ends the question part',
      '1.会议11:30开始',
      [{ title: '会议', questionType: 3, strAnswerList: ['30开始'] }],
    ],
    [
      'a "1" before a colon ends the answer part, and what follows it is dropped',
      lines('1.几点开会', '答案：上午11:30', '解析：按通知'),
      [{ title: '几点开会', questionType: 3, strAnswerList: ['上午'] }],
    ],
    [
      'a heading before the first number is an item of its own',
      lines('第一章 总论', '1.题目', '答案：略'),
      [
        { title: '第一章 总论', questionType: 0 },
        { title: '题目', questionType: 3, strAnswerList: ['略'] },
      ],
    ],
    [
      'no answer marker: a single choice without answer',
      TWO_OPTIONS,
      [{ title: '题目', questionType: 0, option: { A: '甲', B: '乙' } }],
    ],
    [
      'full-width digits and stops and lower-case letters are no markers',
      '１．题目Ａ．甲a.乙',
      [{ title: '１．题目Ａ．甲a.乙', questionType: 0 }],
    ],
    ['an empty text', '', 'none'],
    ['blanks and line breaks only', ' \n\t\r\n  ', 'none'],
  ])('%s', (_name, text, expected) => {
    // A text without any question yields the string 'none' and not an empty array, so a caller
    // must test for it before using the result as a list. toEqual treats a key holding undefined
    // like a missing key, so the rows do not tell those two apart.
    expect(previewFun(text)).toEqual(expected);
  });
});

describe('tidying the input', () => {
  // Only the two ends of the whole text are trimmed. In the last row the double break becomes one,
  // yet the two blanks before 'A、甲' remain because they stand inside the text. CR LF has to count
  // as one break: taken as two characters, '\r\n\r\n' would hold no run of line feeds to collapse.
  it.each([
    [
      'runs of line feeds become one, single ones stay',
      '\n\n1.题目\n\n\nA、甲\nB、乙\n\n',
      '1.题目\nA、甲\nB、乙',
    ],
    ['CR LF counts as one line feed', ' 1.题目\r\n\r\nA、甲\r\nB、乙 ', '1.题目\nA、甲\nB、乙'],
    ['blanks inside lines stay', '1.题 目\n\n  A、甲', '1.题 目\n  A、甲'],
  ])('%s', (_name, text, expected) => {
    // Compares the whole string, so a blank or break left at either end fails the case.
    expect(tidyText(text)).toBe(expected);
  });
});
