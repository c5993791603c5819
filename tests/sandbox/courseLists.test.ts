/*
 * Checks the course list, class tree and class lookup handlers of the sandbox by calling them
 * straight from their table, with no client, server or login in between. The path picks the
 * handler, the body holds the filters, and the expected totals and trees are tied to the seeded
 * courses. Handlers get a new empty state on each call, so no test depends on what another one
 * did.
 */
import { describe, expect, it } from 'vitest';
import { courseListsGatewayHandlers } from '../../dev/sandbox/courseLists';
import type { GatewayCall } from '../../dev/sandbox/gateway';
import { classCodes, classIds } from '../../dev/sandbox/data/courseClasses';
import { lecturerIds } from '../../dev/sandbox/data/courses';

interface PageModel {
  totalCount: number;
  datas: { id: number; name: string; feeType?: string }[];
}
interface Node {
  name: string;
  code: string;
  childClass: Node[];
}

/**
 * The handler gets the body twice, as its own argument and inside the call. The call holds just
 * the fields given here, hence the cast through unknown. The result is the bare model, so a test
 * that needs resultCode has to call the handler itself.
 */
async function ask<M>(path: string, body: Record<string, unknown>): Promise<M> {
  const call = { path, body, text: '', headers: {} } as unknown as GatewayCall;
  const reply = (await courseListsGatewayHandlers[path](body, call, { state: {} })) as { model: M };
  return reply.model;
}

/**
 * A page of 100 holds the largest expected total, 42, so the row count can be compared with
 * totalCount. The body is spread last and may override the size.
 */
const courses = (body: Record<string, unknown>) =>
  ask<PageModel>('kc/course/getCourseList', { pageSize: 100, ...body });
const tree = (body: Record<string, unknown>) =>
  ask<Node[]>('kc/common/getSubClassTree', { parentCode: '', ...body });
/**
 * Reduces a tree to names: a leaf becomes its name, a node with children a pair of name and child
 * list. 会计职称 with one child gives ['会计职称', ['初级会计']].
 */
const shape = (nodes: Node[]): unknown[] =>
  nodes.map((n) => (n.childClass.length ? [n.name, shape(n.childClass)] : n.name));

describe('sandbox course lists', () => {
  it.each([
    ['a class and the classes below it', { classCode: classCodes.middle }, 33],
    ['a leaf class', { classCode: classCodes.hr }, 10],
    ['every class for null', { classCode: null }, 42],
    ['free courses', { feeType: 'free' }, 10],
    ['courses free for students', { studentFree: 'Y' }, 5],
    ['a name with blanks around it', { name: ' 人力资源管理精讲 ' }, 10],
    ['a lecturer of 10 courses', { lecturerId: lecturerIds.wu }, 10],
    ['a lecturer of 3 courses', { lecturerId: String(lecturerIds.zheng) }, 3],
  ])('filters by %s', async (_n, body, total) => {
    const model = await courses(body);
    expect(model.totalCount).toBe(total);
    expect(model.datas).toHaveLength(total);
  });

  it('pages the class of 23 as 10, 10 and 3', async () => {
    // With 23 courses, pages 1 to 3 hold 10, 10 and 3. Page 4 lies past the end and gives an empty
    // list, while totalCount stays 23.
    const sizes = await Promise.all(
      [1, 2, 3, 4].map((pageNum) =>
        ask<PageModel>('kc/course/getCourseList', { classCode: classCodes.basics, pageNum, pageSize: 10 }),
      ),
    );
    expect(sizes.map((m) => [m.totalCount, m.datas.length])).toEqual([
      [23, 10],
      [23, 10],
      [23, 3],
      [23, 0],
    ]);
  });

  it.each([
    [
      'KC',
      {},
      [
        ['经济师', [['中级经济师', ['经济基础知识', '人力资源管理']], '初级经济师']],
        ['会计职称', ['初级会计']],
        '公开课',
      ],
    ],
    ['FREE_KC', {}, [['经济师', [['中级经济师', ['经济基础知识', '人力资源管理']]]], '公开课']],
    ['KC', { studentFree: 'Y' }, [['经济师', ['初级经济师']], '公开课']],
    ['TC', {}, [['经济师套餐', [['中级经济师套餐', ['全科通关']], '初级经济师套餐']], '会计套餐']],
  ])('answers the %s tree %j', async (type, extra, expected) => {
    expect(shape(await tree({ type, ...extra }))).toEqual(expected);
  });

  it('names a class by id and refuses an unknown one', async () => {
    const path = 'kc/common/getClassifyById';
    const call = { path, body: {}, text: '', headers: {} } as unknown as GatewayCall;
    expect(
      await courseListsGatewayHandlers[path]({ classId: String(classIds.hr) }, call, { state: {} }),
    ).toMatchObject({
      model: { name: '人力资源管理', code: classCodes.hr },
    });
    expect(await courseListsGatewayHandlers[path]({ classId: '1' }, call, { state: {} })).toMatchObject({
      resultCode: 'FAIL',
    });
  });
});
