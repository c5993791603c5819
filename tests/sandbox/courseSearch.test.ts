/*
 * Checks the hot search classes and the combo search by calling their handlers directly, each time
 * with an empty state. The hot classes are also fed into the course list handlers, which ties the
 * two tables together: a class offered as hot must lead to a list that isn't empty.
 */
import { describe, expect, it } from 'vitest';
import { courseSearchGatewayHandlers } from '../../dev/sandbox/courseSearch';
import { courseListsGatewayHandlers } from '../../dev/sandbox/courseLists';
import type { GatewayCall, GatewayHandler } from '../../dev/sandbox/gateway';

interface PageModel {
  totalCount: number;
  datas: { id: number; name: string; lecturerList: unknown[] }[];
}

/**
 * Takes the handler table as a parameter because one test crosses from the search table to the
 * list table.
 */
async function ask<M>(table: Record<string, GatewayHandler>, path: string, body: Record<string, unknown>) {
  const call = { path, body, text: '', headers: {} } as unknown as GatewayCall;
  const reply = (await table[path](body, call, { state: {} })) as { model: M };
  return reply.model;
}

const combos = (body: Record<string, unknown>) =>
  ask<PageModel>(courseSearchGatewayHandlers, 'kc/combo/search', body);

describe('sandbox course search', () => {
  it('lists hot classes, each of which the course list can show', async () => {
    const hot = await ask<{ name: string; code: string }[]>(
      courseSearchGatewayHandlers,
      'kc/common/hotSearch',
      {
        code: '',
      },
    );
    expect(hot.length).toBeGreaterThan(3);
    for (const c of hot) {
      const page = await ask<PageModel>(courseListsGatewayHandlers, 'kc/course/getCourseList', {
        classCode: c.code,
        pageNum: 1,
        pageSize: 10,
      });
      // The class name is passed as the message, so a failure in the loop tells which class has no
      // courses.
      expect(page.totalCount, c.name).toBeGreaterThan(0);
    }
  });

  it('finds combos by a part of the name, blanks around the keyword ignored, page by page', async () => {
    const first = await combos({ keyword: ' 经济师 ', pageNum: 1, pageSize: 10 });
    const second = await combos({ keyword: '经济师', pageNum: 2, pageSize: 10 });
    expect(first.datas).toHaveLength(10);
    expect(first.totalCount).toBeGreaterThan(10);
    // Holds while the total lies between 11 and 20: with 13 matches the second page has 3. The
    // first search has blanks around the keyword and the second has none, so the sizes add up just
    // when both find the same combos.
    expect(second.datas).toHaveLength(first.totalCount - 10);
    expect([...first.datas, ...second.datas].every((c) => c.name.includes('经济师'))).toBe(true);
    expect(first.datas[0]!.lecturerList.length).toBeGreaterThan(0);
  });

  it('finds nothing for a name no combo holds', async () => {
    expect(await combos({ keyword: '不存在的套餐', pageNum: 1, pageSize: 10 })).toEqual({
      totalCount: 0,
      datas: [],
    });
  });
});
