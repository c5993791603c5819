/**
 * Cost of the course detail's description on every show: sanitising and fitting a 200 KB
 * description with 50 pictures, in jsdom.
 */
import { JSDOM } from 'jsdom';
import { createSanitizer, toDisplayHtml, type SanitizerWindow } from '../../src/utils/sanitize.ts';
import { kb, time } from './report.ts';

/** About `bytes` of description as course editors write it, with `pictures` pictures spread through. */
function description(bytes: number, pictures: number): string {
  const text =
    '<p style="text-indent:2em;font-size:16px;line-height:1.8;width:700px;">本课程系统讲解经营基础知识，' +
    '<strong>由浅入深</strong>梳理考点，配合历年真题逐题解析，帮助考生建立完整的知识框架。</p>';
  const parts: string[] = [];
  let size = 0;
  while (size < bytes) {
    parts.push(text);
    size += Buffer.byteLength(text);
  }
  const step = Math.max(1, Math.floor(parts.length / pictures));
  for (let i = 0; i < pictures; i++) {
    parts.splice(
      i * (step + 1),
      0,
      `<p><img src="https://static.example.com/course/p${i}.png" width="900" height="500" style="width:900px"></p>`,
    );
  }
  return parts.join('');
}

export async function run(): Promise<void> {
  const { window } = new JSDOM('');
  const sanitize = createSanitizer(window as unknown as SanitizerWindow);
  const html = description(200 * 1024, 50);
  console.log(`course description ${kb(Buffer.byteLength(html))} of HTML, 50 pictures`);
  time('course description: sanitise + fit (jsdom)', 30, () => {
    toDisplayHtml(html, true, sanitize);
  });
}
