/**
 * "我要纠错": the correction web page of a question, for a logged-in user with an id and a
 * name; nothing for anyone else. The page's address is built by `toProtocol`, which encodes
 * every value.
 */
import { getUserInfo } from '../bus';
import { toProtocol } from '../appConfig';
import { hasId } from '../guards';

export async function reportQuestionError(questionId: string | number | null | undefined): Promise<void> {
  const user = await getUserInfo();
  const userid = user.userId;
  const username = user.userName;
  if (!hasId(userid) || !username) return;
  toProtocol('TKERROR', {
    questionId: questionId === undefined || questionId === null || questionId === '' ? 0 : questionId,
    userid,
    username,
    errorType: 0,
  });
}
