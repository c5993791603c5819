import { describe, expect, it } from 'vitest';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { createIndexMjPage } from '@/pages/exam/indexMj/indexMj';
import { defaultAppConfig, getMenus } from '@/utils/appConfig';
import { getProvince, setExamClass } from '@/utils/cache';
import { useConfigTree } from '../../../dev/sandbox/configService';
import { FakeRuntime } from '@/platform/fake';

describe('question-bank home: start', () => {
  it('shows the built-in menus at once, then the service menus, and stores them', async () => {
    const { p } = setupSandboxApp();
    const page = createIndexMjPage();
    page.onLoad();
    expect(page.state.menus).toEqual(defaultAppConfig);
    expect(page.state.tidStrs).toBe(defaultAppConfig.param?.kmList);
    await flushPromises(30);
    expect(page.state.menus).not.toEqual(defaultAppConfig);
    expect(page.state.menus.myset?.length).toBeGreaterThan(0);
    // The build's subject list follows the service's menus too.
    expect(page.state.tidStrs).toBe(page.state.menus.param?.kmList);
    expect(page.state.tidStrs).not.toBe(defaultAppConfig.param?.kmList);
    expect(getMenus().isdf).toBe(false);
    expect(p.storage.getItem('app_comm_info')).toBeTruthy();
  });

  it('keeps the menus it has when the service answers without a settings menu', async () => {
    const { sandbox } = setupSandboxApp();
    useConfigTree(sandbox.ctx, 'withoutSetup');
    const page = createIndexMjPage();
    page.onLoad();
    await flushPromises(30);
    expect(page.state.menus).toEqual(defaultAppConfig);
    expect(getMenus().isdf).toBe(true);
  });

  it("asks the exam bus for the build's province over a signed, encrypted gateway call", async () => {
    const { sandbox } = setupSandboxApp();
    const page = createIndexMjPage();
    page.onLoad();
    await flushPromises(30);
    const call = sandbox.verified.find((r) => r.path.endsWith('getIpProvince'));
    expect(call?.rule).toBe('encrypted');
    expect(call?.body).toMatchObject({ tclassId: '22116', lv: 2 });
    expect(page.state.province).toEqual(getProvince());
    expect(page.state.province.code).not.toBe('');
  });
});

describe('question-bank home: show', () => {
  it('shows the stored examination and its current subject', () => {
    setupSandboxApp();
    setExamClass(
      {
        sid: 23001,
        sname: '安全经营评价师',
        tids: [
          { id: 2300101, name: '安全经营评价师基础知识', code: 'a1' },
          { id: 2300102, name: '安全经营评价师专业实务', code: 'a2' },
        ],
        tikuType: 'sys',
      },
      1,
    );
    const page = createIndexMjPage();
    page.onShow();
    expect(page.state).toMatchObject({ title: '安全经营评价师', subjectName: '安全经营评价师专业实务' });
  });
});

describe('question-bank home: privacy consent', () => {
  const exam = {
    sid: 23001,
    sname: '安全经营评价师',
    tids: [{ id: 2300101, name: '安全经营评价师基础知识', code: 'a1' }],
    tikuType: 'sys',
  };

  it.each([
    ['Android without consent', 'android', false, true],
    ['iOS with consent given before', 'ios', true, true],
    ['iOS without consent', 'ios', false, false],
  ] as const)('%s: whether start-up may run at load', (_name, os, agreed, isLoad) => {
    const runtime = new FakeRuntime();
    runtime.systemInfo = { ...runtime.systemInfo, platform: os };
    runtime.privacyAgreed = agreed;
    const { p } = setupSandboxApp({ overrides: { runtime } });
    if (os === 'ios' && agreed) p.storage.setItem('welcometk', '1');
    const page = createIndexMjPage();
    page.onLoad();
    expect(page.state.isLoad).toBe(isLoad);
  });

  it('on iOS shows the examination once the prompt reports initComplete', () => {
    const runtime = new FakeRuntime();
    runtime.systemInfo = { ...runtime.systemInfo, platform: 'ios' };
    setupSandboxApp({ overrides: { runtime } });
    const page = createIndexMjPage();
    page.onLoad();
    setExamClass(exam, 0);
    page.onInitComplete();
    expect(page.state).toMatchObject({ isLoad: true, title: '安全经营评价师' });
  });
});
