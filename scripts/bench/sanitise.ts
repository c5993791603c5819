/**
 * Cost of making service HTML safe to show: sanitising and fitting a 100 KB article, as every
 * stem, analysis and article passes through it, in jsdom and in headless Chromium.
 */
import { JSDOM } from 'jsdom';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/browser.ts';
import { createSanitizer, toDisplayHtml, type SanitizerWindow } from '../../src/utils/sanitize.ts';
import { kb, time } from './report.ts';

/** An article of about 100 KB as the services write it: styled paragraphs, tables, pictures. */
function article(bytes: number): string {
  const part =
    '<h3 style="text-align:center;color:#333;">第二章 报考条件与考试安排</h3>' +
    '<p style="text-indent:2em;font-size:16px;line-height:1.8;width:640px;">根据人力资源和社会保障部有关规定，' +
    '凡遵守国家法律、法规，恪守职业道德，并具备相应学历和工作年限的人员，均可报名参加相应级别的考试。' +
    '<strong>报名时间</strong>以各地人事考试机构公告为准，考生应在规定时间内完成网上报名与资格审核。</p>' +
    '<table border="1" cellpadding="4" width="600"><tbody><tr><th>科目</th><th>考试时长</th><th>题型</th></tr>' +
    '<tr><td>经营基础知识</td><td>150分钟</td><td>单选、多选</td></tr><tr><td>专业知识与实务</td><td>210分钟</td>' +
    '<td>单选、多选、案例分析</td></tr></tbody></table>' +
    '<p><img src="https://static.example.com/guide/pic.png" width="640" height="320" alt="考场示意"></p>' +
    '<ul><li>携带准考证与身份证</li><li>提前30分钟入场</li></ul>';
  let html = '';
  while (Buffer.byteLength(html) < bytes) html += part;
  return html;
}

/**
 * The same in headless Chromium at 4× CPU throttle (a mid-range phone), with the sanitiser
 * bundled as the app bundles it. Skipped when no Chromium is found.
 */
async function inChromium(html: string): Promise<void> {
  let executablePath: string;
  try {
    executablePath = findChromium();
  } catch {
    console.log('article in Chromium: skipped (no Chromium found)');
    return;
  }
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: { entry: 'src/utils/sanitize.ts', name: 'Sanitize', formats: ['iife'], fileName: 'sanitize' },
    },
  });
  const bundles = (Array.isArray(out) ? out : [out]) as { output: { type: string; code?: string }[] }[];
  const code = bundles.flatMap((b) => b.output).find((o) => o.type === 'chunk')?.code ?? '';
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addScriptTag({ content: code });
    const runs: number[] = await page.evaluate((text) => {
      const s = (globalThis as unknown as { Sanitize: { toDisplayHtml: (h: string) => string } }).Sanitize;
      for (let i = 0; i < 3; i++) s.toDisplayHtml(text);
      const times: number[] = [];
      for (let i = 0; i < 15; i++) {
        const t = performance.now();
        s.toDisplayHtml(text);
        times.push(performance.now() - t);
      }
      return times;
    }, html);
    runs.sort((a, b) => a - b);
    const median = runs[Math.floor(runs.length / 2)];
    console.log(
      `${'article: sanitise + fit (Chromium, 4x CPU throttle, median)'.padEnd(58)} ${median.toFixed(3).padStart(9)} ms/call  (15 calls)`,
    );
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  const { window } = new JSDOM('');
  const sanitize = createSanitizer(window as unknown as SanitizerWindow);
  const html = article(100 * 1024);
  console.log(`article ${kb(Buffer.byteLength(html))} of HTML`);
  time('article: sanitise + fit to the view (jsdom)', 50, () => {
    toDisplayHtml(html, true, sanitize);
  });
  await inChromium(html);
}
