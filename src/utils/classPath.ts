/**
 * Making an examination of the app's own banks current by its class path: the one procedure
 * behind login and registration, the examination chooser, the bank list, the contest home and
 * the combined search page. Each caller states its variant through the options; the caller
 * decides the province beforehand and navigates afterwards (bank page, home, with or without a
 * delay), so this module only asks the services and stores the result.
 *
 * The steps: the class path (given, or the `tclassPath` of a class looked up by id); its nodes
 * (category, examination and, for a subject's path, the subject); the examination's subjects;
 * the record stored with `tikuType` "sys" and the current subject derived from the picked index;
 * the home told to reload (`isSubject`). Any step that gets nothing ends the choice with null and
 * no message: a screen that guards its taps clears its guard and lets the user tap again.
 */
import { getApp } from '@/app/appHolder';
import { api } from './api';
import { CashKeys, getExamClass, setCash, setExamClass, setPageData } from './cache';
import { getPayload } from './request';
import { log } from './log';
import { hasId, isRecord, sameId } from './guards';
import type { ExamClassRecord, SubjectRecord } from './types';

/** A node of the examination tree: a category, an examination or a subject. */
export interface TClassNode {
  id: number | string;
  code?: string;
  name: string;
  shortName?: string;
  /** "-<category>-<examination>-<subject>-": the ids along the tree, each followed by "-". */
  classPath?: string;
  isCollege?: number | string;
  /** On an examination node: its initial letter, "A" to "Z". */
  remark?: string;
  /** JSON text of an object from province code to question count, the nation under "quanguo". */
  jsonProvinceXcounts?: string | Record<string, unknown> | null;
  xcounts?: number | string;
  mcounts?: number | string;
  lcounts?: number | string;
  updateTimeStr?: string;
  [field: string]: unknown;
}

/**
 * How the current subject is picked among the examination's subjects.
 * - "path" (login, chooser, contest, combined search): the subject the path names, else the
 *   subject `thirdId`, else the first subject.
 * - "given" (the bank list): the only subject when there is one, else the subject `thirdId`,
 *   else none; the first subject is then stored as current and the caller, seeing no match
 *   (`subjectIndex`), lets the user choose.
 */
export type SubjectPick = 'path' | 'given';

export interface ChooseExamOptions {
  /** The class path to choose by. When empty, the path of `lookupId` is asked for. */
  classPath?: string | null;
  /** A class (examination or subject) whose `tclassPath` `Exam.GET_TCLASS_BY_ID` gives. */
  lookupId?: number | string | null;
  /** The subject to make current (see `pick`); 0 or absent for none. */
  thirdId?: number | string | null;
  /** Default "path". */
  pick?: SubjectPick;
  /**
   * The province whose question counts each subject carries as `xcounts` ("quanguo2", the
   * nation, reads the "quanguo" count). Absent: each subject keeps its own `xcounts`.
   */
  provinceCode?: string | null;
  /** Store the examination id under `SYS_EXAM_LAST_SID`; default true (login does not). */
  writeLastSid?: boolean;
  /**
   * Page data to hand to the next screen once the examination is stored (the contest home
   * sets `fromType` "contest", which the bank page reads to greet the user). Absent: none.
   */
  pageData?: Record<string, unknown>;
}

const NATIONAL_CODE = 'quanguo2';
const NATIONAL_COUNT_KEY = 'quanguo';

/** The position of the subject with this id, -1 when none has it. */
export function subjectIndex(tids: readonly { id: unknown }[] | null | undefined, id: unknown): number {
  if (!tids || !hasId(id)) return -1;
  return tids.findIndex((t) => sameId(t.id, id));
}

/** The key of `jsonProvinceXcounts` that holds a province's count. */
export function provinceCountKey(code: string): string {
  return code === NATIONAL_CODE ? NATIONAL_COUNT_KEY : code;
}

/** The class nodes of a service list: its records that carry an id (no list: none). */
export function classNodes<T extends TClassNode = TClassNode>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter((n) => isRecord(n) && 'id' in n) as T[]) : [];
}

/**
 * A subject's question count for a province from its counts by province: 0 when the counts are
 * missing, are no JSON record, or do not list the province.
 */
export function provinceXcounts(counts: unknown, code: string): number {
  let map: unknown = counts;
  if (typeof counts === 'string') {
    if (!counts.trim()) return 0;
    try {
      map = JSON.parse(counts);
    } catch {
      log.debug('counts by province are no JSON text');
      return 0;
    }
  }
  if (!isRecord(map)) return 0;
  const n = Number(map[provinceCountKey(code)]);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The examination id of a class path ("-12-345-678-" gives "345"): its second id, or null when
 * the path holds fewer than two.
 */
export function examIdOfPath(path: unknown): string | null {
  if (typeof path !== 'string') return null;
  const ids = path
    .split('-')
    .map((p) => p.trim())
    .filter(Boolean);
  return ids.length >= 2 ? ids[1] : null;
}

function nameOf(node: TClassNode): string {
  return node.shortName || node.name;
}

async function classPathOf(opts: ChooseExamOptions): Promise<string | null> {
  if (typeof opts.classPath === 'string' && opts.classPath) return opts.classPath;
  if (opts.lookupId === null || opts.lookupId === undefined || opts.lookupId === '') return null;
  const rec = await getPayload<{ tclassPath?: unknown }>(api.Exam.GET_TCLASS_BY_ID, {
    tclassId: opts.lookupId,
  });
  const path = isRecord(rec) ? rec.tclassPath : null;
  return typeof path === 'string' && path ? path : null;
}

function pickIndex(
  tids: SubjectRecord[],
  subjectNode: TClassNode | undefined,
  opts: ChooseExamOptions,
): number {
  if (opts.pick === 'given') {
    if (tids.length === 1) return 0;
    return Math.max(0, subjectIndex(tids, opts.thirdId));
  }
  const wanted = subjectNode ? subjectNode.id : opts.thirdId;
  return Math.max(0, subjectIndex(tids, wanted));
}

/**
 * Makes the examination of a class path the current one. Resolves with the stored record (its
 * current subject derived), or null when a step got nothing; never rejects.
 */
export async function chooseExamByClassPath(opts: ChooseExamOptions): Promise<ExamClassRecord | null> {
  try {
    const path = await classPathOf(opts);
    if (!path) return null;

    const nodes = await getPayload<unknown>(api.Exam.DOC_TAGS, { paths: path });
    if (!Array.isArray(nodes) || nodes.length < 2 || !isRecord(nodes[0]) || !isRecord(nodes[1])) return null;
    const [category, exam, subjectNode] = nodes as TClassNode[];

    const record: ExamClassRecord = {
      cid: category.id,
      cname: nameOf(category),
      sid: exam.id,
      sname: nameOf(exam),
    };
    if (opts.writeLastSid !== false) setCash(CashKeys.SYS_EXAM_LAST_SID, exam.id);

    const reply = await getPayload<{ data?: unknown }>(api.Common.GET_CLASS, { tclassId: exam.id, lv: 1 });
    const subjects = classNodes(isRecord(reply) ? reply.data : null);
    if (!subjects.length) return null;

    const code = opts.provinceCode;
    const tids: SubjectRecord[] = subjects.map((s) => ({
      id: s.id,
      code: s.code,
      name: s.name,
      shortName: s.shortName,
      classPath: s.classPath,
      xcounts:
        typeof code === 'string' && code ? provinceXcounts(s.jsonProvinceXcounts, code) : (s.xcounts ?? 0),
    }));
    const subject = isRecord(subjectNode) ? subjectNode : undefined;
    record.tids = tids;
    // A given field replaces the stored one; an absent flag would keep the last examination's.
    record.isCollege = (subject ? subject.isCollege : subjects[0].isCollege) ?? 0;
    record.tikuType = 'sys';

    setExamClass(record, pickIndex(tids, subject, opts));
    getApp().globalData.isSubject = true;
    for (const [name, value] of Object.entries(opts.pageData ?? {})) setPageData(name, value);
    return getExamClass();
  } catch (e) {
    // Only a broken reply shape gets here; the choice ends as any other failed step does.
    log.debug('choosing by class path failed', e instanceof Error ? e.message : String(e));
    return null;
  }
}
