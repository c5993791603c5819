/**
 * Demo messages of the message centre, per account: `demo` has the system group "sys" (12
 * messages, 3 unread: one of them with a hostile picture, one leading to a page and one to a web
 * page) and the group "activity" (4 messages, 2 unread), listed before "sys"; the phone account
 * has 150 unread system messages and 2 read ones; every other account has none.
 */
import { DEMO_USER, PHONE_USER } from './accounts.ts';
import { serverDate, type ServerDateSeed } from './banks.ts';

export interface MessageSeed {
  id: number;
  msgGroup: string;
  isRead: 'N' | 'Y';
  content: string;
  createTime: ServerDateSeed;
  /** A page path or a web address; "" for none. `WEB_PAGE_MARK` stands for the sandbox's own web page. */
  clickUri: string;
}

/** Replaced by the address of the sandbox's customer-service page when a message is answered. */
export const WEB_PAGE_MARK = 'sandbox:kefu';

/** The page a demo message leads to (the my banks page). */
export const MESSAGE_PAGE_PATH = '/pages/exam/switchQue/switchQue';

/** The hostile content of one of `demo`'s unread system messages. */
export const HOSTILE_CONTENT = '<img src=x onerror="window.__msgXss=1">';

export const messageIds = {
  /** `demo`'s unread system messages, newest first. */
  demoHostile: 30112,
  demoPagePath: 30111,
  demoWeb: 30110,
} as const;

const SYSTEM_TEXTS = [
  '<p>欢迎使用Quorvia题库，祝您备考顺利！</p>',
  '<p>您的账号已完成安全升级。</p>',
  '<p>题库新增<b>2024年真题</b>，快去练习吧。</p>',
  '<p>每日一练已更新，坚持打卡赢积分。</p>',
  '<p>您关注的考试发布了新的报名通知。</p>',
  '<p>系统将于本周日凌晨维护，期间暂停服务。</p>',
  '<p>错题集支持按章节查看了。</p>',
  '<p>您的学习报告已生成，点击查看。</p>',
  '<p>新版本已上线，体验更流畅。</p>',
];

/** `demo`'s 12 system messages, newest first: the three newest are unread. */
function demoSystem(): MessageSeed[] {
  const unread: MessageSeed[] = [
    {
      id: messageIds.demoHostile,
      msgGroup: 'sys',
      isRead: 'N',
      content: HOSTILE_CONTENT + '<p>图片消息</p>',
      createTime: serverDate(2026, 12, 20, 9, 5, 0),
      clickUri: '',
    },
    {
      id: messageIds.demoPagePath,
      msgGroup: 'sys',
      isRead: 'N',
      content: '<p>您的题库已开通，点击进入我的题库。</p>',
      createTime: serverDate(2026, 12, 18, 14, 30, 0),
      clickUri: MESSAGE_PAGE_PATH,
    },
    {
      id: messageIds.demoWeb,
      msgGroup: 'sys',
      isRead: 'N',
      content: '<p>有疑问？点击联系在线客服。</p>',
      createTime: serverDate(2026, 12, 15, 8, 0, 0),
      clickUri: WEB_PAGE_MARK,
    },
  ];
  const read = SYSTEM_TEXTS.map((content, i): MessageSeed => ({
    id: 30109 - i,
    msgGroup: 'sys',
    isRead: 'Y',
    content,
    createTime: serverDate(2026, 11, 28 - i * 3, 10, 0, 0),
    clickUri: '',
  }));
  return [...unread, ...read];
}

function demoActivity(): MessageSeed[] {
  const rows: [number, 'N' | 'Y', string, ServerDateSeed][] = [
    [30204, 'N', '<p>年终冲刺活动开始啦，题库限时八折。</p>', serverDate(2026, 12, 22, 19, 0, 0)],
    [30203, 'N', '<p>邀请好友注册，双方各得搜题次数。</p>', serverDate(2026, 12, 10, 12, 0, 0)],
    [30202, 'Y', '<p>双十一活动已结束，感谢参与。</p>', serverDate(2026, 11, 12, 9, 0, 0)],
    [30201, 'Y', '<p>新人礼包已发放到您的账户。</p>', serverDate(2026, 5, 7, 9, 5, 0)],
  ];
  return rows.map(([id, isRead, content, createTime]) => ({
    id,
    msgGroup: 'activity',
    isRead,
    content,
    createTime,
    clickUri: '',
  }));
}

/** 150 unread system messages, newest first (one a day back from 20 December), and 2 read ones. */
function phoneSystem(): MessageSeed[] {
  const start = Date.UTC(2026, 11, 20, 8, 30);
  const rows: MessageSeed[] = [];
  for (let i = 0; i < 152; i++) {
    const d = new Date(start - i * 86_400_000);
    rows.push({
      id: 40152 - i,
      msgGroup: 'sys',
      isRead: i < 150 ? 'N' : 'Y',
      content: `<p>第${152 - i}条系统通知</p>`,
      createTime: serverDate(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), 8, 30, 0),
      clickUri: '',
    });
  }
  return rows;
}

/**
 * A fresh copy of an account's messages; groups come in the order the group summaries list
 * them (`demo`'s "sys" second).
 */
export function messageSeedOf(uid: number): MessageSeed[] {
  if (uid === DEMO_USER.uid) return [...demoActivity(), ...demoSystem()];
  if (uid === PHONE_USER.uid) return phoneSystem();
  return [];
}
