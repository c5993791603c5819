// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { setUserInfo } from '@/utils/cache';
import { mountFirstShown, useScreenTimers } from '../../support/firstShownScreen';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { loginAs } from '../../../dev/sandbox/accounts';
import { comboIds } from '../../../dev/sandbox/data/courses';
import { moreComboIds } from '../../../dev/sandbox/data/combos';

// The page's life-cycle without Ionic's outlet: load, then the first show.
vi.mock('@/app/usePage', () => import('../../support/firstShownScreen'));

/**
 * Loaded with await after the mock is registered, so the screen's own import of usePage resolves
 * to the support module and not to the real life-cycle.
 */
const { default: ComboScreen } = await import('@/pages/course/package/package.vue');
const PATH = '/pages/course/package/package';

const all = (el: ParentNode, test: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)];
/**
 * Strips all whitespace, line breaks of the template included, so expected strings are written
 * without spaces. A missing node reads as '' instead of throwing.
 */
const text = (n: Element | null | undefined) => n?.textContent?.replace(/\s/g, '') ?? '';

const open = (id: number, prepare?: (sandbox: Sandbox) => void) =>
  mountFirstShown(ComboScreen, PATH, { id: String(id) }, prepare);

useScreenTimers();

describe('combo page as drawn', () => {
  it('shows only the header and "加载失败" when the first detail fails', async () => {
    const el = await open(comboIds.five, (s) =>
      s.fail('gateway', '/' + api.Course.COMBO_DETAIL, { mode: 'http500' }),
    );
    expect(text(el.querySelector('[data-test="combo-failed"]'))).toContain('加载失败');
    expect(all(el, 'combo-body')).toHaveLength(0);
    expect(all(el, 'combo-buy')).toHaveLength(0);
  });

  it('draws a combo not bought: courses with a free one, lecturer cards, price and "立即购买"', async () => {
    const el = await open(moreComboIds.four);
    // The drawn figures agree with each other: three courses here and three prices below, four
    // names here and four lecturer cards below.
    expect(text(all(el, 'combo-teachers')[0])).toBe('3门课程·王明远、李静、赵磊、孙晓');
    expect(all(el, 'combo-course-price').map(text)).toEqual(['免费', '¥199.00', '¥30.00']);
    expect(all(el, 'combo-lecturer')).toHaveLength(4);
    expect(text(all(el, 'combo-foot-price')[0])).toBe('¥99.00');
    expect(all(el, 'combo-buy')).toHaveLength(1);
    expect(all(el, 'combo-start')).toHaveLength(0);
  });

  it('draws "开始学习" alone for a combo the user owns', async () => {
    // The user record is built from the context of the sandbox made for this mount, so the login
    // has to happen inside the callback and not before open().
    const el = await open(comboIds.five, (s) => setUserInfo(loginAs(s.ctx).userInfo));
    expect(all(el, 'combo-start')).toHaveLength(1);
    expect(all(el, 'combo-buy')).toHaveLength(0);
  });

  it('renders the introduction and lecturer descriptions without scripts or handlers', async () => {
    const hostile = '<p>介绍</p><script>window.hit = 1</script><img src="x" onerror="window.hit = 2">';
    // The same markup goes into the combo's content and into a lecturer's descr, the two fields
    // this test is about.
    const el = await open(7, (s) =>
      s.gateway(api.Course.COMBO_DETAIL, () => ({
        resultCode: 'SUCCESS',
        resultMsg: '',
        model: {
          combo: {
            id: 7,
            name: '套餐',
            content: hostile,
            lecturerList: [{ id: 1, name: '林', descr: hostile }],
          },
          permision: false,
        },
      })),
    );
    const body = el.querySelector('[data-test="combo-body"]')!;
    // Finding the paragraph first proves that the markup was drawn. Without it, the two null
    // checks below would also pass on an empty body.
    expect(body.textContent).toContain('介绍');
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('[onerror]')).toBeNull();
  });
});
