/**
 * The search routines every screen that lists search results shares: the `Ask.SEARCH` body, the
 * question block of a result, the answer with its two dialogs, the favourite and the copy.
 *
 *   const ask = createAskRoutines({ titleLine: 'br', target401: 'push', resName: 'title',
 *     collectFailure: 'toast', collectFromAnswer: false, dialog: () => dialog.value });
 *   getData(api.Ask.SEARCH, searchBody({ pageNum, pageSize: 10, type, keyword, imageRule: 'type1' }),
 *     (list) => rows.push(...ask.setAskData(list)));
 *   ask.getAnswer(row); ask.collect(row); ask.copyAnswer(row);
 *   ask.getAnswer(row, { body, silent: true, done });   // a fetch nobody tapped for
 *
 * The question detail is a host too: it names its question in its own `body` (`centerAskId`
 * and/or `siteAskId`), fetches a member's answer `silent`ly (no 401 dialog, no `noAnswerToast`),
 * and files favourites under the record's `siteAskId` (`resId: 'siteAskId'`).
 *
 * The routines change the record they are given, so a screen passes its reactive row and draws
 * from it: `content` (question block, absent for a stem without content), `answerText` (answer
 * block, "" until fetched) and `isCollect`.
 *
 * Both blocks are HTML and render only through `RichText.vue`, which sanitises them. Service HTML
 * (`content`, option values, `analy`) goes in as received and is left to that one sanitiser;
 * plain texts (the stem title, option labels, answer entries, `strAnswerDescr`) are escaped
 * before they are put in, so a title holding "<b>" shows the characters. Copying undoes that
 * escaping after the tags are stripped, so the clipboard gets the characters back.
 *
 * Every dialog gives the dialog all of its lasting fields: the dialog keeps what a show leaves
 * out, and a 401 after a "FROZEN_ERROR" must not offer customer service.
 */
import { openDialog, type DialogSource } from '@/components/uniDialog/dialog';
import { api } from './api';
import { toProtocol } from './appConfig';
import { getSystemInfo, isIosDevice } from './cache';
import { isRecord } from './guards';
import { post, type Reply } from './request';
import { buildQuery, layer, replaceHtml, setClipboard, toUrl } from './util';
import type { SearchQuestionRecord, SearchQuestionStem } from './types';

/** What differs between the screens that show search results. */
export interface AskHost {
  /** How the stem title goes before content that lacks it: a line break, a paragraph, or not at all. */
  titleLine: 'br' | 'p' | 'none';
  /** Answer block font and line height in px; absent: 32 and 64 design units. */
  answerPx?: { font: number; line: number };
  /** How the purchase page of the 401 dialog opens: on top, or in place of this screen. */
  target401: 'push' | 'replace';
  /** The record field sent as the favourite's name. */
  resName: 'title' | 'strField1';
  /** What a refused favourite shows: the service's message, or nothing. */
  collectFailure: 'toast' | 'silent';
  /** Marks the record collected from the answer reply's `extraInfoMap`. */
  collectFromAnswer: boolean;
  /** The host's own two-button dialog. */
  dialog: DialogSource;
  /** A toast for a "SUCCESS" reply without an answer, shown only for a tapped (not silent) fetch. */
  noAnswerToast?: string;
  /** The favourite's `resId`: the first of `siteIds` (3 without), or the record's own `siteAskId`. */
  resId?: 'siteIds' | 'siteAskId';
}

/** How one answer fetch differs from a plain tap. */
export interface AnswerOptions {
  /** The request body in place of {`centerAskId`: the record's `id`}. */
  body?: Record<string, unknown>;
  /** A fetch nobody tapped for: a 401 shows nothing, nor does the no-answer toast. */
  silent?: boolean;
  /** Runs once the reply (or the failure) has been handled. */
  done?: () => void;
}

export interface AskRoutines {
  /** Completes every record in place (option list, question block, answerText "", isCollect false); returns the list. */
  setAskData<T extends object>(list: T[]): T[];
  /** Asks for the record's answer; sets `answerText` on the record (pass the reactive record) or opens a dialog. */
  getAnswer(record: object, options?: AnswerOptions): void;
  /** Adds the record's question to the favourites; "您已收藏" when it already is. */
  collect(record: object): void;
  /** Copies the plain text of the answer block; "无可复制的答案" before there is one. */
  copyAnswer(record: object): void;
}

/** One option of a result, in the order the service sent them. */
export interface SearchOption {
  key: string;
  value: string;
}

/** The named fields of a record type, without its index signature (which `Omit` would keep alone). */
type Named<T> = { [K in keyof T as string extends K ? never : K]: T[K] };

/** A result's stem once completed: its options as a list. */
export interface SearchResultStem extends Omit<Named<SearchQuestionStem>, 'option'> {
  option: SearchOption[];
  [field: string]: unknown;
}

/** A search result as the screens draw it, after `setAskData`. */
export interface SearchResultRow extends Omit<Named<SearchQuestionRecord>, 'stem'> {
  [field: string]: unknown;
  stem?: SearchResultStem | null;
  /** The question block; absent when the stem has no content. */
  content?: string;
  /** The answer block; "" until the answer is fetched. */
  answerText: string;
  isCollect: boolean;
}

/** The `Ask.SEARCH` body. `keywords` (2+ pieces) replaces `keyword`; `type` keeps its form. */
export function searchBody(q: {
  pageNum: number;
  pageSize: number;
  type: number | string;
  keyword?: string;
  keywords?: string[];
  imageUrl?: string;
  /** search page: 'type1' (imageUrl only with type 1 as number or text); photo sheet: 'notZero'. */
  imageRule: 'type1' | 'notZero';
}): Record<string, unknown> {
  const body: Record<string, unknown> = { pageNum: q.pageNum, pageSize: q.pageSize, type: q.type };
  if (Array.isArray(q.keywords) && q.keywords.length >= 2) body.keywords = [...q.keywords];
  else body.keyword = q.keyword ?? '';
  const withImage = q.imageRule === 'type1' ? isCode(q.type, 1) : !isCode(q.type, 0);
  if (withImage && typeof q.imageUrl === 'string' && q.imageUrl !== '') body.imageUrl = q.imageUrl;
  return body;
}

const PURCHASE_PAGE = '/pages/souti/askMember/askMember';
const DIALOG_TITLE = '温馨提示';
const NO_RIGHT_TEXT = '对不起，您的搜题次数已用尽或权限不足，如需使用请先购买搜题卡';
const NO_ANSWER_BLOCK = '<div>暂无答案</div>';
/** A favourite without resource ids is filed under this one. */
const DEFAULT_RES_ID = 3;
const TRUE_FALSE = 2;

/** Loose code comparison: replies and query values carry codes as numbers or as texts. */
function isCode(value: unknown, code: number): boolean {
  if (typeof value === 'number') return value === code;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === code;
}

function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return '';
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A plain text made safe to put into HTML. */
function escapeText(v: unknown): string {
  return text(v).replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** The five entities `escapeText` writes, back to their characters ("&amp;" last). */
function decodeEscapes(s: string): string {
  return s
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

function isFalse(v: unknown): boolean {
  return v === false || v === 'false' || isCode(v, 0);
}

/** The window width in px, from the system information (375 before there is any). */
function windowWidth(): number {
  const w = Number((getSystemInfo() as { windowWidth?: unknown } | undefined)?.windowWidth);
  return w > 0 ? w : 375;
}

/** n design units (1/750 of the window width) in whole px, the fraction dropped. */
function unitPx(n: number, width: number): number {
  return Math.floor((n * width) / 750);
}

function optionList(option: unknown): SearchOption[] {
  // Already a list: the record was completed before.
  if (Array.isArray(option)) return option as SearchOption[];
  if (!isRecord(option)) return [];
  return Object.keys(option).map((key) => ({ key, value: text(option[key]) }));
}

/** The stem HTML with the title line before it, when the service put the title elsewhere. */
function withTitle(stem: SearchQuestionStem, content: string, line: AskHost['titleLine']): string {
  const title = text(stem.title);
  if (line === 'none' || !isFalse(stem.isParse) || title === '' || content.startsWith(title)) return content;
  return line === 'br' ? `${escapeText(title)}<br>${content}` : `<p>${escapeText(title)}</p>${content}`;
}

function questionBlock(
  stem: SearchQuestionStem,
  options: SearchOption[],
  host: AskHost,
  width: number,
): string {
  const u = (n: number) => unitPx(n, width);
  const stemStyle =
    `font-size:${u(32)}px;line-height:${u(48)}px;font-weight:bold;color:#333333;` +
    `margin-bottom:${u(40)}px;word-break:break-all;`;
  let html = `<div><div style="${stemStyle}">${withTitle(stem, text(stem.content), host.titleLine)}</div>`;
  if (options.length) {
    const trueFalse = isCode(stem.type, TRUE_FALSE);
    const rows = options
      .map(
        (o) =>
          `<div style="margin-bottom:${u(30)}px;">${trueFalse ? '' : escapeText(o.key) + '.'}${o.value}</div>`,
      )
      .join('');
    html += `<div style="font-size:${u(32)}px;line-height:${u(48)}px;color:#333333;word-break:break-all;">${rows}</div>`;
  }
  return html + '</div>';
}

/** The answer text of a "SUCCESS" reply, escaped; "" when the service holds none. */
function answerOf(model: unknown): { answer: string; analy: string } {
  const first: unknown = Array.isArray(model) ? model[0] : undefined;
  if (!isRecord(first) || !isRecord(first.answer)) return { answer: '', analy: '' };
  const list = first.answer.strAnswerList;
  if (!Array.isArray(list) || list.length === 0) return { answer: '', analy: '' };
  const answer = isCode(first.type, TRUE_FALSE)
    ? escapeText(first.answer.strAnswerDescr)
    : list.map(escapeText).join(',');
  return { answer, analy: text(first.analy) };
}

export function createAskRoutines(host: AskHost): AskRoutines {
  const row = (record: object) => record as SearchResultRow;

  function answerBlock(answer: string, analy: string): string {
    const width = windowWidth();
    const font = host.answerPx ? host.answerPx.font : unitPx(32, width);
    const line = host.answerPx ? host.answerPx.line : unitPx(64, width);
    const style = `word-break:break-all;background-color:#FFF5E6;font-size:${font}px;line-height:${line}px;`;
    return `<div style="${style}">${answer}<div>${analy}</div></div>`;
  }

  function showNoRight(record: SearchResultRow) {
    const target = buildQuery(PURCHASE_PAGE, { centerAskId: text(record.id) });
    openDialog(host.dialog, {
      title: DIALOG_TITLE,
      content: NO_RIGHT_TEXT,
      confirmText: '立即购买',
      cancelText: '取消',
      confirmCB: () => toUrl(target, host.target401 === 'replace' ? 1 : undefined),
      cancelFn: () => {},
      btn: 2,
      isShowClose: false,
    });
  }

  function showFrozen(message: string) {
    openDialog(host.dialog, {
      title: DIALOG_TITLE,
      // A blank message must not leave the previous dialog's text in place.
      content: message || ' ',
      confirmText: '联系客服',
      cancelText: '取消',
      confirmCB: () => toProtocol('KEFU'),
      cancelFn: () => {},
      btn: 2,
      isShowClose: false,
    });
  }

  function onAnswer(record: SearchResultRow, reply: Reply, silent: boolean) {
    if (!isRecord(reply)) return;
    const code = reply.resultCode;
    if (isCode(code, 401)) {
      if (!silent) showNoRight(record);
    } else if (code === 'SUCCESS') {
      if (
        host.collectFromAnswer &&
        isRecord(reply.extraInfoMap) &&
        reply.extraInfoMap.isCollect !== 'false'
      ) {
        record.isCollect = true;
      }
      const { answer, analy } = answerOf(reply.model);
      if (answer === '') {
        record.answerText = NO_ANSWER_BLOCK;
        if (host.noAnswerToast && !silent) layer.info(host.noAnswerToast);
        return;
      }
      // The rich-text view of iOS ignores bare line ends.
      const lines = (s: string) => (isIosDevice() ? s.replace(/\r\n/g, '<br>') : s);
      record.answerText = answerBlock(lines(answer), lines(analy));
    } else if (code === 'FROZEN_ERROR') {
      showFrozen(text(reply.resultMsg));
    }
  }

  return {
    setAskData<T extends object>(list: T[]): T[] {
      if (!Array.isArray(list)) return list;
      const width = windowWidth();
      for (const item of list) {
        const record = row(item);
        if (!isRecord(record)) continue;
        const stem = isRecord(record.stem) ? (record.stem as unknown as SearchQuestionStem) : null;
        if (stem) {
          const options = optionList(stem.option);
          (stem as unknown as SearchResultStem).option = options;
          if (text(stem.content) !== '') record.content = questionBlock(stem, options, host, width);
        }
        record.answerText = '';
        record.isCollect = false;
      }
      return list;
    },

    getAnswer(item: object, options: AnswerOptions = {}): void {
      const record = row(item);
      const body = options.body ?? { centerAskId: record.id };
      const finish = () => options.done?.();
      post(
        api.Ask.ANSWER,
        body,
        (reply) => {
          try {
            onAnswer(record, reply, options.silent === true);
          } finally {
            finish();
          }
        },
        finish,
      );
    },

    collect(item: object): void {
      const record = row(item);
      if (record.isCollect === true) {
        layer.info('您已收藏');
        return;
      }
      const ids = record.siteIds;
      const first = Array.isArray(ids) && ids.length ? ids[0] : undefined;
      const fromSites = first === undefined || first === null || first === '' ? DEFAULT_RES_ID : first;
      const body = {
        questionId: record.id,
        resId: host.resId === 'siteAskId' ? record.siteAskId : fromSites,
        resName: text(host.resName === 'title' ? record.title : record.strField1),
        type: '1',
      };
      post(api.Common.ADD, body, (reply) => {
        if (isRecord(reply) && reply.resultCode === 'SUCCESS') {
          record.isCollect = true;
        } else if (host.collectFailure === 'toast' && isRecord(reply) && text(reply.resultMsg) !== '') {
          layer.info(text(reply.resultMsg));
        }
      });
    },

    copyAnswer(item: object): void {
      const answerText = text(row(item).answerText);
      if (answerText === '') {
        layer.info('无可复制的答案');
        return;
      }
      void setClipboard(decodeEscapes(replaceHtml(answerText)));
    },
  };
}
