/*
 * Runs the province choice's page model against the sandbox: which provinces it offers, what the
 * taps change, and what the button stores, requests and opens. `open` builds a sandbox from the
 * given stored records, lets `prepare` install replies or failures, then loads the page and lets
 * its first reply arrive. The cases compare the page's own state, the memory copy, the storage and
 * the navigator, since a choice reaches them at different moments. Timers are fake, so a wait
 * passes only when a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { getExamClass, getProvince } from '@/utils/cache';
import { examBus } from '@/utils/examBus';
import type { ExamClassRecord, ProvinceRecord } from '@/utils/types';
import { COUNT_WAIT_MS, createChooseAreaPage } from '@/pages/exam/chooseArea/chooseArea';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises, storedCash } from '../../support/fakeApp';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { catalogueIds, subjectCounts } from '../../../dev/sandbox/catalogue';
import { DEMO_PROVINCES, PROVINCE_EXAMS } from '../../../dev/sandbox/examBusService';

const { beijing, shanghai, guangdong } = DEMO_PROVINCES;
const [SUBJECT_A, SUBJECT_B] = catalogueIds.familySubjects; // odd and even ids
/**
 * With the leading slash, as `sandbox.fail` and `sandbox.log` name an endpoint; `sandbox.gateway`
 * and `verified` take the bare path.
 */
const TCLASS_BY_ID = '/' + api.Exam.GET_TCLASS_BY_ID;

/** A stored examination whose provinces are Beijing and Shanghai, with Beijing located. */
function storedExam(extra: Partial<ExamClassRecord> = {}): ExamClassRecord {
  // Subject B is current, by id and by index. The counts 5 and 6 are the old values a refresh has
  // to replace. `extra` is spread last, so even `{ tIndex: undefined }` takes effect and removes
  // the index.
  return {
    sid: PROVINCE_EXAMS.locatedOffered,
    sname: '沙盒考试（京沪）',
    tikuType: 'system',
    tids: [
      { id: SUBJECT_A, name: 'A', xcounts: 5 },
      { id: SUBJECT_B, name: 'B', xcounts: 6 },
    ],
    tid: SUBJECT_B,
    tIndex: 1,
    ...extra,
  };
}

/**
 * The record a tap on a listed province yields: the `prev_` fields repeat the province itself.
 * They differ from it when the page falls back to the whole nation and keeps the last choice
 * there.
 */
const chosen = (id: number, code: string, name: string): ProvinceRecord => ({
  id,
  code,
  name,
  isShow: true,
  prev_id: id,
  prev_code: code,
  prev_name: name,
});

interface OpenOptions {
  query?: Record<string, string>;
  storedCash?: Record<string, unknown>;
  prepare?: (sandbox: Sandbox) => void;
}

async function open(opts: OpenOptions = {}) {
  // `{}` counts as given and means empty storage, hence a first choice; leaving the option out
  // stores the examination above.
  const env = setupSandboxApp({ storedCash: opts.storedCash ?? { EXAM_CLASS: storedExam() } });
  // Must run before `onLoad`, which sends the province request: a reply or failure installed later
  // would miss it.
  opts.prepare?.(env.sandbox);
  const page = createChooseAreaPage();
  page.onLoad(opts.query ?? {});
  await flushPromises(60);
  return { ...env, page };
}

const requests = (sandbox: Sandbox, path: string) => sandbox.verified.filter((v) => v.path === path);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  await vi.advanceTimersByTimeAsync(300);
  vi.useRealTimers();
});

describe('province choice: the offered provinces', () => {
  it('on a first choice asks for the queried examination and leads on to the subject choice', async () => {
    // Query values are text, and `sid` goes into the request as it came. The name has spaces and
    // an "&" so that the address below breaks unless the page encodes it.
    const query = {
      sid: String(PROVINCE_EXAMS.locatedOffered),
      sname: '会计 & 审计',
      isCollege: '1',
      cid: '9',
    };
    const { page, sandbox, p } = await open({ query, storedCash: {} });
    expect(requests(sandbox, api.Exam.GET_IP_PROVINCE).map((r) => r.body)).toEqual([
      { tclassId: query.sid, lv: 2 },
    ]);
    expect(page.state.isFirst).toBe(true);
    // The same offer in two shapes: grouped by region here, and as one flat list in
    // `provinceTempList`.
    expect(page.state.provinceList.map((d) => d.areaName)).toEqual(['华北地区', '华东地区']);
    expect(page.state.provinceTempList.map((o) => o.id)).toEqual([beijing.id, shanghai.id]);
    expect(page.state.provinceIP).toMatchObject({ id: beijing.id });
    // Being located fills the chip but chooses nothing: until a tap, the choice stays national
    // although Beijing was found.
    expect(page.state.province).toMatchObject({ code: 'quanguo2', name: '全国' });

    page.tapProvince(shanghai);
    expect(page.isChosen(shanghai)).toBe(true);
    expect(page.isChosen(beijing)).toBe(false);
    page.tapSubmit();
    await flushPromises(60);

    expect(storedCash(p)?.PROVINCE).toEqual(chosen(shanghai.id, 'shanghai', '上海市'));
    // Nothing is stored yet, so there is no subject count to refresh.
    expect(requests(sandbox, api.Exam.GET_TCLASS_BY_ID)).toEqual([]);
    // With no examination stored, the button leads to the subject choice and hands on the queried
    // examination; with one stored it opens the bank page.
    expect(p.navigator.calls).toEqual([
      {
        op: 'navigateTo',
        url: `/pages/exam/subChoose/subChoose?isCollege=1&sid=${query.sid}&sname=${encodeURIComponent(query.sname)}`,
      },
    ]);
  });

  // Sid 1 in the query must lose to the stored examination, whose `sid` is sent as the number it
  // is stored as.
  it('on a change asks for the stored examination, whatever the query says', async () => {
    const { page, sandbox } = await open({ query: { sid: '1' } });
    expect(requests(sandbox, api.Exam.GET_IP_PROVINCE)[0].body).toEqual({
      tclassId: PROVINCE_EXAMS.locatedOffered,
      lv: 2,
    });
    expect(page.state.isFirst).toBe(false);
  });

  // The `sid` decides whether the located province is among those offered. If it is, Beijing fills
  // the `prev_` fields too; if not, they keep Shanghai from the stored record. An `undefined`
  // toast means none was shown.
  it.each([
    [
      'an offered province is chosen as from the list',
      PROVINCE_EXAMS.locatedOffered,
      chosen(beijing.id, 'beijing', '北京'),
      undefined,
    ],
    [
      'a province not offered turns the choice national, keeping the last choice',
      PROVINCE_EXAMS.locatedElsewhere,
      {
        id: 0,
        code: 'quanguo2',
        name: '全国',
        isShow: true,
        prev_id: shanghai.id,
        prev_code: 'shanghai',
        prev_name: '上海市',
      },
      '抱歉~暂无该地区的题库，已切换到全国。',
    ],
  ])('the located chip: %s', async (_name, sid, expected, toast) => {
    // Shanghai differs from both expected results, so a tap that did nothing would fail the case.
    const stored = chosen(shanghai.id, 'shanghai', '上海市');
    const { page, p } = await open({ storedCash: { EXAM_CLASS: storedExam({ sid }), PROVINCE: stored } });
    page.tapIP();
    expect(page.state.province).toEqual(expected);
    expect(p.ui.lastToast).toBe(toast);
    // The choice is the screen's own until the button stores it.
    expect(getProvince()).toEqual(stored);
  });

  // No located province is a valid reply, not an error: the tap leaves the national default alone
  // and shows no toast.
  it('without a located province the chip does nothing', async () => {
    const { page, p } = await open({
      storedCash: { EXAM_CLASS: storedExam({ sid: PROVINCE_EXAMS.notLocated }) },
    });
    expect(page.state.provinceIP).toBeNull();
    page.tapIP();
    expect(page.state.province).toMatchObject({ id: 0, code: 'quanguo2' });
    expect(p.ui.toastTexts).toEqual([]);
  });

  it('without a reply keeps the screen empty; "重新定位" asks again and the button still works', async () => {
    const { page, sandbox, p } = await open({
      // `times: 1` fails the first request alone, so the one sent by "重新定位" gets the sandbox's
      // normal reply.
      prepare: (sb) => sb.fail('gateway', '/' + api.Exam.GET_IP_PROVINCE, { mode: 'http500', times: 1 }),
    });
    expect(page.state).toMatchObject({ provinceList: [], provinceTempList: [], provinceIP: null });

    page.tapRelocate();
    await flushPromises(60);
    // Counted in `log`, which includes the failed request.
    expect(sandbox.log.filter((r) => r.path === '/' + api.Exam.GET_IP_PROVINCE)).toHaveLength(2);
    expect(page.state.provinceTempList).toHaveLength(2);

    page.tapSubmit();
    await flushPromises(60);
    // Nothing was tapped, so the button stores the national default.
    expect(storedCash(p)?.PROVINCE).toMatchObject({ id: 0, code: 'quanguo2', name: '全国' });
    expect(p.navigator.opened).toEqual(['/pages/exam/tkIndex/tkIndex']);
  });

  it('drops the late reply of an earlier request', async () => {
    const { page } = await open({
      prepare: (sb) => {
        // Tells the two requests apart: the first is held for 5 seconds, the second answered at
        // once.
        let calls = 0;
        sb.gateway(api.Exam.GET_IP_PROVINCE, async () => {
          calls++;
          const region = calls === 1 ? '旧地区' : '新地区';
          // The first request is answered last.
          if (calls === 1) await new Promise((r) => setTimeout(r, 5000));
          return {
            resultCode: 'SUCCESS',
            model: { otherData: { districts: [{ areaName: region, provinces: [beijing] }] } },
          };
        });
      },
    });
    page.tapRelocate();
    await flushPromises(60);
    expect(page.state.provinceList.map((d) => d.areaName)).toEqual(['新地区']);
    // The held reply arrives now, after the newer one; the list must keep the newer region.
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.state.provinceList.map((d) => d.areaName)).toEqual(['新地区']);
  });
});

describe('province choice: "确定" refreshes the current subject\'s count', () => {
  // Expected counts are read from the sandbox's catalogue, so the cases follow its data instead of
  // repeating numbers.
  const byProvince = (id: number) => subjectCounts(id).byProvince;

  // After the name come the changes to the stored examination, the province tapped (null for
  // none), the reply's model (`undefined` keeps the sandbox's own), the subject asked for and its
  // new count. In the second row the choice's code is "quanguo2", yet the count is found under
  // "quanguo". In the third, a missing `tIndex` makes subject A current, and Shanghai, absent from
  // the counts, gives 0.
  it.each([
    ["the chosen province's count", {}, beijing, undefined, SUBJECT_B, byProvince(SUBJECT_B).beijing],
    ['the nation\'s count under "quanguo"', {}, null, undefined, SUBJECT_B, byProvince(SUBJECT_B).quanguo],
    [
      '0 for a province the counts do not list; the first subject without a current index',
      { tIndex: undefined, tid: SUBJECT_A },
      shanghai,
      undefined,
      SUBJECT_A,
      0,
    ],
    ['0 when the reply has no counts', {}, beijing, {}, SUBJECT_B, 0],
    ['0 when the counts are no JSON', {}, beijing, { provinceXcounts: '{"beijing":' }, SUBJECT_B, 0],
  ])('%s', async (_name, examExtra, option, reply, subjectId, count) => {
    const { page, p, sandbox } = await open({
      storedCash: { EXAM_CLASS: storedExam(examExtra) },
      prepare: (sb) => {
        // An empty object is truthy, so the row with the model `{}` does install its reply.
        if (reply) sb.gateway(api.Exam.GET_TCLASS_BY_ID, () => ({ resultCode: 'SUCCESS', model: reply }));
      },
    });
    if (option) page.tapProvince(option);
    page.tapSubmit();
    await flushPromises(60);

    // The client fills in the current subject for the id 0.
    expect(requests(sandbox, api.Exam.GET_TCLASS_BY_ID).map((r) => r.body)).toEqual([
      { tclassId: subjectId },
    ]);
    // Reads the memory copy, where the refreshed count lands; `storedCash` below reads what
    // storage holds.
    const exam = getExamClass();
    const subject = exam?.tids?.find((t) => t.id === subjectId);
    expect(subject?.xcounts).toBe(count);
    // Changed in the memory copy only; storage has the count of before.
    const stored = storedCash(p)?.EXAM_CLASS as ExamClassRecord;
    expect(stored.tids?.find((t) => t.id === subjectId)?.xcounts).toBe(subjectId === SUBJECT_A ? 5 : 6);
    expect(p.navigator.calls).toEqual([{ op: 'navigateTo', url: '/pages/exam/tkIndex/tkIndex' }]);
  });

  it('stores a province the examination does not offer unchanged, with no chip highlighted', async () => {
    // Guangdong is not in this examination's list. The page starts from the stored choice and does
    // not correct it, so the button writes the same record back.
    const stored = chosen(guangdong.id, 'guangdong', '广东');
    const { page, p } = await open({ storedCash: { EXAM_CLASS: storedExam(), PROVINCE: stored } });
    expect(page.state.provinceTempList.some((o) => page.isChosen(o))).toBe(false);
    page.tapSubmit();
    await flushPromises(60);
    expect(storedCash(p)?.PROVINCE).toEqual(stored);
  });

  it('asks for no count when the province is not shown', async () => {
    // `isShow: false` skips the count request, and the button goes straight to the bank page.
    const hidden: ProvinceRecord = { id: 0, code: 'quanguo2', name: '全国', isShow: false };
    const { page, p, sandbox } = await open({ storedCash: { EXAM_CLASS: storedExam(), PROVINCE: hidden } });
    page.tapSubmit();
    await flushPromises(60);
    expect(requests(sandbox, api.Exam.GET_TCLASS_BY_ID)).toEqual([]);
    expect(p.navigator.opened).toEqual(['/pages/exam/tkIndex/tkIndex']);
  });

  // The last column is how long the page waits before it moves on. The slow reply would take 120
  // seconds, so the page gives up at `COUNT_WAIT_MS`; a failed or dropped request ends the wait
  // without the clock moving, hence 0.
  it.each([
    ['never answers in time', { mode: 'slow' as const, delayMs: 120_000 }, COUNT_WAIT_MS],
    ['fails', { mode: 'http500' as const }, 0],
    ['gets no reply', { mode: 'drop' as const }, 0],
  ])(
    'opens the bank page anyway, keeping the old count, when the count request %s',
    async (_name, failure, waitMs) => {
      const { page, p, sandbox } = await open({ prepare: (sb) => sb.fail('gateway', TCLASS_BY_ID, failure) });
      page.tapProvince(beijing);
      page.tapSubmit();
      page.tapSubmit(); // a second press while waiting changes nothing
      await flushPromises(60);
      expect(sandbox.log.filter((r) => r.path === TCLASS_BY_ID)).toHaveLength(1);
      if (waitMs) {
        // Pins the limit to the millisecond: nothing opens at one before it, and the next one
        // opens the page.
        await vi.advanceTimersByTimeAsync(waitMs - 1);
        expect(p.navigator.calls).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
      }
      expect(p.navigator.calls).toEqual([{ op: 'navigateTo', url: '/pages/exam/tkIndex/tkIndex' }]);
      expect(storedCash(p)?.PROVINCE).toEqual(chosen(beijing.id, 'beijing', '北京'));

      // Whatever comes later is dropped.
      await vi.advanceTimersByTimeAsync(150_000);
      // The 150 seconds passed outlast the slow reply's 120, so it has come in by now: it must
      // neither navigate a second time nor change the old count of 6.
      expect(p.navigator.calls).toHaveLength(1);
      expect(getExamClass()?.tids?.[1].xcounts).toBe(6);
    },
  );

  it('opens nothing once the screen has closed while waiting', async () => {
    const { page, p } = await open({
      prepare: (sb) => sb.fail('gateway', TCLASS_BY_ID, { mode: 'slow', delayMs: 10_000 }),
    });
    page.tapSubmit();
    // Closes the screen while the count request is still open. The 20 seconds below go past its
    // 10-second delay, so the reply comes to a closed page and must not navigate.
    page.onUnload();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(p.navigator.calls).toEqual([]);
  });

  it('a listed choice is kept by the province rule of a later examination that offers it', async () => {
    const { page } = await open();
    page.tapProvince(shanghai);
    page.tapSubmit();
    await flushPromises(60);

    // Beijing is located for this examination, but the user's own choice wins.
    let decided: ProvinceRecord | null = null;
    // The rule hands its province to the callback, possibly after a request, so `decided` is read
    // after the flush. Had the location won, it would be Beijing.
    examBus.getTclassIdProvince(PROVINCE_EXAMS.locatedOffered, (province) => (decided = province));
    await flushPromises(60);
    expect(decided).toMatchObject({ id: shanghai.id, code: 'shanghai', name: '上海市' });
  });
});
