/*
 * Drives the test-record page model without drawing it, covering the choice of subject, the paging
 * of records, the pages that a record opens, and deletion. A test usually stores an exam
 * selection, calls open, which loads and shows the page and waits, and then compares the page
 * state with the request bodies the sandbox recorded and the addresses the fake platform opened.
 * The platform, sandbox and dialog are module variables filled in by useSignedInSandbox, which the
 * helpers read at call time. A gateway override affects later requests, so its place before or
 * after open is part of the scenario.
 */
import { describe, expect, it } from 'vitest';
import type { DialogModel } from '@/components/uniDialog/dialog';
import type { FakePlatform } from '@/platform/fake';
import { api } from '@/utils/api';
import { CashKeys, setCash, setExamClass } from '@/utils/cache';
import {
  createTestRecordPage,
  getTestIcon,
  type TestRecordPage,
  type TestRecordRow,
} from '@/pages/my/testRecord/testRecord';
import { passGuard, useSignedInSandbox, verifiedBodies } from '../../support/sandboxTests';
import { flushPromises } from '../../support/fakeApp';
import { familyTids, storeFamilyExam } from '../../support/storedFamily';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { bankIds } from '../../../dev/sandbox/data/banks';
import type { GatewayHandler } from '../../../dev/sandbox/gateway';
import { RECORD_PROVINCE } from '../../../dev/sandbox/studyRecords';
import { grantSubjects } from '../../../dev/sandbox/examBusService';

/**
 * The tests lean on the sandbox data for these subjects: the first has 14 records, which makes two
 * pages, the second has 4, and the third has none.
 */
const [FIRST, SECOND, THIRD] = familyTids.map((t) => t.id);
const TEST_PAGE = '/pages/exam/test/test';

let p: FakePlatform;
let sandbox: Sandbox;
let dialog: DialogModel;

// The callback assigns the module variables, so nothing may read them while the file is still
// being evaluated.
useSignedInSandbox((env) => ({ p, sandbox, dialog } = env), { runOutMs: 1000 });

const settle = () => flushPromises(200);
/**
 * Gives the request bodies for a path in the order they were sent, so its length also tells how
 * often the path was asked.
 */
const asked = (path: string) => verifiedBodies(sandbox, path);
const override = (path: string, h: GatewayHandler) => sandbox.gateway(path, h, { plain: false });

/**
 * Follows the page life cycle: the query arrives in onLoad, and onShow then starts the requests.
 * The dialog is handed over as a function, so it is looked up when needed.
 */
async function open(query: Record<string, string> = {}): Promise<TestRecordPage> {
  const page = createTestRecordPage({ dialog: () => dialog });
  page.onLoad(query);
  page.onShow();
  await settle();
  return page;
}

/**
 * Gives undefined while the subject list is empty, since optIdx then points at nothing.
 */
const chosenId = (page: TestRecordPage) => page.state.classes[page.state.optIdx]?.id;
const rows = (page: TestRecordPage) => page.list.state.rows;
/**
 * The assertion hides a failed search from the type checker; with no match, the test breaks at the
 * first use of the row.
 */
const rowWhere = (page: TestRecordPage, test: (r: TestRecordRow) => boolean) => rows(page).find(test)!;

describe('test records: the subjects', () => {
  it('from a home tile with a subject without records: no subject, "暂无记录", nothing asked', async () => {
    storeFamilyExam(2);
    const page = await open();
    expect(asked(api.Exam.TEST_CLASS_LIST)).toEqual([{ tikuType: 'system' }]);
    expect(page.state.classes).toEqual([]);
    // With no subject to show, the record request is skipped altogether instead of being sent
    // without an id.
    expect(asked(api.Exam.TEST_LIST)).toEqual([]);
    expect(page.list.tip.value).toEqual({ mode: 'nodata', text: '暂无记录' });
  });

  it('from the me tab with a subject without records: the first subject with records, its name cut', async () => {
    storeFamilyExam(2);
    // Same stored subject as in the test above; isMyIndex alone makes the page move to the first
    // subject that has records.
    const page = await open({ isMyIndex: '1' });
    expect(chosenId(page)).toBe(FIRST);
    expect(page.state.classes[0].shortPathName).toBe(familyTids[0].name);
    expect(page.state.classes.map((c) => c.id)).not.toContain(THIRD);
    expect(asked(api.Exam.TEST_LIST)).toEqual([{ tclassId: FIRST, pageNum: 1, pageSize: 10 }]);
  });

  it('pages the current subject, appends the next page on a later show, and shows the end tip', async () => {
    storeFamilyExam(0);
    const page = await open();
    expect(chosenId(page)).toBe(FIRST);
    expect(rows(page)).toHaveLength(10);
    expect(rows(page)[0].startText).toBe('2024-06-20 09:05:00');
    // Showing the page again asks for the subjects once more and then loads the next page of
    // records: 10 rows plus the remaining 4 make 14.
    page.onShow();
    await settle();
    expect(asked(api.Exam.TEST_CLASS_LIST)).toHaveLength(2);
    expect(rows(page)).toHaveLength(14);
    expect(page.list.tip.value.mode).toBe('daodi');
    // Covers the appended rows as well: no row may lack its number of right answers.
    expect(rows(page).find((r) => r.rightQuestion === undefined)).toBeUndefined();
  });

  it('shows four records with the end tip', async () => {
    storeFamilyExam(1);
    const page = await open();
    // Four rows are fewer than the page size of 10, so the end is known after a single request.
    expect(rows(page)).toHaveLength(4);
    expect(page.list.tip.value.mode).toBe('daodi');
  });

  it('keeps the chosen position, and falls back to the first subject past the end of a shorter list', async () => {
    storeFamilyExam(0);
    const page = await open({ isMyIndex: '1' });
    const all = page.state.classes.map((c) => c.id);
    expect(all.length).toBeGreaterThan(2);
    page.chooseClass(2);
    await settle();
    expect(page.state.scrollSeq).toBe(1);
    // Record ids in the sandbox begin with the id of their subject, which is how the test tells
    // whose records are listed.
    expect(rows(page).every((r) => String(r.id).startsWith(String(all[2])))).toBe(true);

    // The same position is kept when the list holds another subject there.
    override(api.Exam.TEST_CLASS_LIST, () => ({
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: [all[1], all[0], all[2]].map((id) => ({ id, pathName: `甲-${id}` })),
    }));
    page.onShow();
    await settle();
    expect(chosenId(page)).toBe(all[2]);

    // Position 2 lies past the end of this one-entry list, so the choice falls back to 0. The name
    // also shows the cutting: the part up to the dash is dropped, leaving x.
    override(api.Exam.TEST_CLASS_LIST, () => ({
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: [{ id: SECOND, pathName: '中级经营师-x', shortPathName: '' }],
    }));
    page.onShow();
    await settle();
    expect(page.state.optIdx).toBe(0);
    expect(chosenId(page)).toBe(SECOND);
    expect(page.state.classes[0].pathName).toBe('x');
  });

  it.each([
    ['empty', { resultCode: 'SUCCESS', resultMsg: '', model: [] }],
    ['failed', { resultCode: 'FAIL', resultMsg: '出错了' }],
  ])('leaves the page as it was after a later %s subject list', async (_n, reply) => {
    storeFamilyExam(0);
    const page = await open({ isMyIndex: '1' });
    // Taken before the override, with 10 rows loaded. An ordinary second show would raise that to
    // 14, so an unchanged count proves that no further page was added after the bad reply.
    const before = { classes: page.state.classes.length, rows: rows(page).length };
    override(api.Exam.TEST_CLASS_LIST, () => reply);
    page.onShow();
    await settle();
    expect({ classes: page.state.classes.length, rows: rows(page).length }).toEqual(before);
  });

  it('drops the records of the earlier subject after a choice', async () => {
    storeFamilyExam(0);
    const page = await open({ isMyIndex: '1' });
    // There is deliberately no wait between the show and the choice, so the requests of the first
    // subject are still under way when the second is chosen. Exactly 4 rows may remain, none of
    // them from the first subject.
    page.onShow();
    page.chooseClass(1);
    await settle();
    expect(chosenId(page)).toBe(SECOND);
    expect(rows(page)).toHaveLength(4);
  });

  it('opens the login page at load without a user and goes on', async () => {
    // Must precede open, since the user is checked at load. The single subject request shows that
    // loading continues after the login page has been opened.
    setCash(CashKeys.USER_INFO, null);
    storeFamilyExam(0);
    await open();
    expect(p.navigator.opened[0]).toMatch(/login/);
    expect(asked(api.Exam.TEST_CLASS_LIST)).toHaveLength(1);
  });
});

describe('test records: actions', () => {
  it.each([
    ['me tab', { isMyIndex: '1' }, true],
    ['home tile', {}, false],
  ])(
    're-tests a record after the access check; the province passes only from the %s',
    async (_n, query, passes) => {
      storeFamilyExam(0);
      // The access check is answered from the granted subjects, so without this grant the test
      // page would not open.
      grantSubjects(sandbox.ctx, FIRST);
      const page = await open(query);
      const row = rowWhere(page, (r) => r.newProvinceCode === RECORD_PROVINCE);
      page.reTest(row, 3);
      await settle();
      expect(asked(api.Exam.CHECK_PERMISSION)).toHaveLength(1);
      // Type 0 is sent as 5 and other types pass unchanged: a record of type 4 gives type=4.
      const type = Number(row.testType) === 0 ? 5 : Number(row.testType);
      // The whole address is compared, so the home-tile case also proves that the province is left
      // out there, though the record carries one.
      expect(p.navigator.opened.at(-1)).toBe(
        `${TEST_PAGE}?mode=3&id=${String(row.pid)}&type=${type}&tikuType=0&pageSource=my` +
          (passes ? `&newProvinceCode=${RECORD_PROVINCE}` : ''),
      );
    },
  );

  it('reopens a record of type 0 with type 5 and shows the default icon', async () => {
    storeFamilyExam(0);
    grantSubjects(sandbox.ctx, FIRST);
    const page = await open();
    const row = rowWhere(page, (r) => Number(r.testType) === 0);
    expect(getTestIcon(row.testType, 0)).toBe('/static/images/my/csjl_kdlx.png');
    page.reTest(row);
    await settle();
    expect(p.navigator.opened.at(-1)).toContain('&type=5&');
  });

  // Type 4 is the case where the second argument changes the icon. The type may also be a string,
  // as with '9', and types 8 and 11 share the icon that type 0 gets.
  it.each([
    [1, 0, 'csjl_mnsj'],
    [4, 0, 'csjl_znct'],
    [4, 1, 'csjl_sjlx'],
    ['9', 0, 'csjl_sxlx'],
    [8, 0, 'csjl_kdlx'],
    [11, 1, 'csjl_kdlx'],
  ])('icon of test type %s on tikuType %s: %s', (type, tikuType, name) => {
    expect(getTestIcon(type, tikuType)).toBe(`/static/images/my/${name}.png`);
  });

  it('opens the analysis and the report of a finished record, and re-tests an unfinished one', async () => {
    storeFamilyExam(0);
    grantSubjects(sandbox.ctx, FIRST);
    const page = await open({ isMyIndex: '1' });
    const done = rowWhere(page, (r) => Number(r.iscomplete) === 1);
    // The trailing underscore keeps the name apart from the open helper; a local variable called
    // open would shadow it throughout this function, including the call above.
    const open_ = rowWhere(page, (r) => Number(r.iscomplete) === 0);
    page.viewAnalysis(done);
    await passGuard();
    page.viewReport(done);
    await passGuard();
    // Both addresses carry the record id as testId, but only the analysis adds the subject and
    // only the report passes on isMyIndex.
    expect(p.navigator.opened).toEqual([
      `/pages/exam/answerKey/answerKey?pClassId=${FIRST}&testId=${String(done.id)}&tikuType=0`,
      `/pages/exam/testReport/testReport?testId=${String(done.id)}&tikuType=0&isMyIndex=1`,
    ]);
    // The methods are taken off the page object and called on their own, so they must not rely on
    // this.
    for (const act of [page.viewAnalysis, page.viewReport]) {
      act(open_);
      await settle();
      await passGuard();
    }
    // Skips the analysis and report opened earlier; what is left must be one re-test for each of
    // the two calls, in mode 1.
    const retests = p.navigator.opened.slice(2);
    expect(retests).toHaveLength(2);
    for (const url of retests)
      expect(url.startsWith(`${TEST_PAGE}?mode=1&id=${String(open_.pid)}&`)).toBe(true);
  });

  it('opens no test after a refused access check, and offers the bank', async () => {
    storeFamilyExam(0);
    const page = await open();
    // Set after open, because only the check made by reTest needs to be refused. The dialog then
    // shows the message from the reply, and no page is opened.
    override(api.Exam.CHECK_PERMISSION, () => ({
      resultCode: 'PERMISSION_ERROR',
      resultMsg: '请先开通题库',
    }));
    page.reTest(rows(page)[0]);
    await settle();
    expect(p.navigator.opened).toEqual([]);
    expect(dialog.visible.value).toBe(true);
    expect(dialog.state.content).toBe('请先开通题库');
  });

  it('re-tests a personal-bank record without an access check', async () => {
    setExamClass(
      {
        sid: bankIds.personal.pinned,
        sname: '我的题库',
        tikuType: 'person',
        tids: [{ id: bankIds.personal.pinned, name: '我的错题整理', shortName: '' }],
      },
      0,
    );
    const page = await open({ tikuType: '1' });
    // The query says 1 while the requests say person. The record request carries this type as
    // well, whereas for the system bank the field is absent.
    expect(asked(api.Exam.TEST_CLASS_LIST)).toEqual([{ tikuType: 'person' }]);
    expect(asked(api.Exam.TEST_LIST)).toEqual([
      { tclassId: bankIds.personal.pinned, pageNum: 1, pageSize: 10, tikuType: 'person' },
    ]);
    const row = rows(page)[0];
    page.reTest(row);
    await settle();
    expect(asked(api.Exam.CHECK_PERMISSION)).toEqual([]);
    // No subject was granted in this test, so the page opens without any access check. As before,
    // type 0 becomes 5, and a call without a mode gives mode 1.
    expect(p.navigator.opened).toEqual([
      `${TEST_PAGE}?mode=1&id=${String(row.pid)}&type=${Number(row.testType) || 5}&tikuType=1&pageSource=my`,
    ]);
  });
});

describe('test records: deleting', () => {
  it('deletes through the filled subject, restarts at page 1 and says so', async () => {
    storeFamilyExam(0);
    const page = await open();
    // The second show loads all 14 rows, so that index 12 is a record from the second page.
    page.onShow();
    await settle();
    expect(rows(page)).toHaveLength(14);
    const gone = rows(page)[12];
    page.deleteTest(gone);
    await settle();
    expect(asked(api.Exam.DELETE_TEST_REC)).toEqual([{ tclassId: FIRST, pks: [gone.id] }]);
    expect(p.ui.toastTexts).toEqual(['删除成功']);
    expect(asked(api.Exam.TEST_LIST).at(-1)).toMatchObject({ pageNum: 1 });
    // The list was replaced rather than extended: only the first 10 rows are there until the
    // bottom is reached, and the next page then brings the total to 14 - 1 = 13.
    expect(rows(page)).toHaveLength(10);
    page.onReachBottom();
    await settle();
    expect(rows(page).map((r) => r.id)).not.toContain(gone.id);
    expect(rows(page)).toHaveLength(13);
  });

  it('keeps the list and shows nothing when a delete fails', async () => {
    storeFamilyExam(0);
    const page = await open();
    // Overridden after open so that the list is already filled. A single record request at the end
    // shows that a failed delete does not trigger a reload.
    override(api.Exam.DELETE_TEST_REC, () => ({ resultCode: 'FAIL', resultMsg: '删除失败' }));
    page.deleteTest(rows(page)[0]);
    await settle();
    expect(rows(page)).toHaveLength(10);
    expect(p.ui.toastTexts).toEqual([]);
    expect(asked(api.Exam.TEST_LIST)).toHaveLength(1);
  });
});
