import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { userOf } from './accounts.ts';
import { ownsCourse } from './courseOwnership.ts';
import { myCourseList } from './data/myCourses.ts';

/**
 * The user's own courses and combos with their progress (`kc/user/courseList`): the list of
 * `data/myCourses.ts` for the asking user, with the courses the user owns now (from the start or
 * bought since).
 */

const PATH = 'kc/user/courseList';

const NOT_LOGIN: GatewayEnvelope = { resultCode: 'NOT_LOGIN', resultMsg: '请先登录' };

const courseList: GatewayHandler = (_body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  return {
    resultCode: 'SUCCESS',
    resultMsg: '',
    model: myCourseList(user.uid, (id) => ownsCourse(ctx, user.uid, id)),
  };
};

export const myCoursesGatewayHandlers: Record<string, GatewayHandler> = {
  [PATH]: courseList,
};
