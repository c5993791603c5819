/**
 * Cost of a thesis price request, sent at every platform or version tap while a document is in:
 * its body carries the whole extracted text (here 100,000 characters with line breaks and blanks),
 * serialised, encrypted and signed; and counting the characters the services charge by.
 */
import { aesEncryptWith, md5 } from '../../src/utils/crypto.ts';
import { docLengthOf } from '../../src/pages/main/thesisCheck/thesisRules.ts';
import { kb, time } from './report.ts';

const KEY = 'bench-key-16byte';
const SIGN_KEY = 'bench-sign-key-0';
const ITERATIONS = 50;

function thesis(chars: number): string {
  const line = '本文以职业资格考试的备考过程为对象，分析考生在不同阶段的练习方式与成绩变化。';
  const lines: string[] = [];
  let n = 0;
  while (n < chars) {
    const chunk = line.slice(0, Math.min(line.length, chars - n));
    lines.push('\u3000\u3000' + chunk);
    n += chunk.length;
  }
  return lines.join('\n');
}

export async function run(): Promise<void> {
  const content = thesis(100000);
  const body = { content, versionId: 3022 };
  console.log(
    `thesis price request: ${content.length} UTF-16 units, ${kb(Buffer.byteLength(content))} UTF-8`,
  );
  time('thesis price: JSON + AES encrypt + MD5 sign', ITERATIONS, () => {
    const wire = aesEncryptWith(JSON.stringify(body), KEY);
    md5(wire + SIGN_KEY);
  });
  time('thesis price: characters without white space', ITERATIONS, () => {
    if (docLengthOf(content) !== 100000) throw new Error('count');
  });
}
