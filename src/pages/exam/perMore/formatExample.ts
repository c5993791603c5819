/**
 * The fixed example of the batch import's template: five numbered questions, one line each for
 * the question, its options and its markers (a single choice, a multiple choice, a true/false
 * question, a fill-in question with three blanks and a subjective question). Pasted as it
 * stands, it reads as those five questions.
 */
export const FORMAT_EXAMPLE: readonly (readonly string[])[] = [
  [
    '1.下列各项中，属于企业流动资产的是（ ）',
    'A、厂房',
    'B、专利权',
    'C、长期股权投资',
    'D、应收账款',
    '答案:D',
    '解析:应收账款是企业在一年内可以收回的款项，属于流动资产(若无解析本行可不填)',
  ],
  ['2.下列各项中，属于会计要素的有（ ）', 'A、资产', 'B、负债', 'C、收入', 'D、利润', '答案:ABCD'],
  ['3.企业的库存现金只需每月清点一次。', '正确', '错误', '答案:错误'],
  [
    '4.会计核算的基本前提包括会计主体、()、()和()',
    '答案1：持续经营',
    '答案2：会计分期',
    '答案3：货币计量',
    '解析：会计核算的基本前提又称会计假设（若无解析本行可不填）',
  ],
  [
    '5.简述会计信息质量要求中可靠性的含义。',
    '答案：企业应当以实际发生的交易或者事项为依据进行确认、计量和报告。',
    '解析：可靠性是会计信息质量的首要要求。',
  ],
];

/** The example as the text a user would paste. */
export const FORMAT_EXAMPLE_TEXT = FORMAT_EXAMPLE.map((lines) => lines.join('\n')).join('\n');
