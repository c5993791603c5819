/*
 * Pins the endpoint table `api`: how many keys each group holds, how keys and paths are written,
 * and the exact text of paths that are easy to get wrong. The counts and spellings are written out
 * here by hand, so an unintended edit of the table fails a test. `entries` flattens the table once
 * for the checks that run over the whole of it, and `pathOf` looks up a single `Group.KEY` name.
 * The last block checks that the table is shared and read-only, at run time and for the type
 * checker.
 */
import { describe, expect, it } from 'vitest';
import { api, type Api, type ApiGroup, type ApiPath } from '@/utils/api';
import { appServices } from '@/app/services';

// Key counts of the gateway's published table, group by group.
const publishedCounts: Record<ApiGroup, number> = {
  Exam: 113,
  User: 44,
  Ask: 18,
  Course: 32,
  Coupon: 2,
  Order: 1,
  Vip: 5,
  Dezuv: 8,
  Common: 8,
  Lunwen: 8,
  Activity: 25,
};
/**
 * The sum of the counts above: 113 + 44 + 18 + 32 + 2 + 1 + 5 + 8 + 8 + 8 + 25. A new published
 * key changes its group's count and this total together.
 */
const publishedTotal = 264;

// Legacy calls the gateway publishes no path for; the app picks their paths itself.
const ownUserKeys = ['GET_H5_URL', 'CHECK_IDENTIFY', 'BIND_MOBILE', 'SEND_SMS'] as const;

/**
 * Leaves the app's own keys out in the User group alone; a key of the same name in another group
 * would count as published.
 */
function publishedKeys(group: ApiGroup): string[] {
  const own: readonly string[] = group === 'User' ? ownUserKeys : [];
  return Object.keys(api[group]).filter((key) => !own.includes(key));
}

/**
 * Computed once at load, in the order of the table; the tests read it and do not change it.
 */
const entries = (Object.keys(api) as ApiGroup[]).flatMap((group) =>
  Object.entries(api[group] as Record<string, string>).map(([key, path]) => ({ group, key, path })),
);

/** The path of `Group.KEY` in the table; undefined for a name it does not hold. */
function pathOf(name: string): string | undefined {
  // An unknown group or key gives undefined instead of throwing, so a missing entry shows up as a
  // failed comparison that names the expected path.
  const [group, key] = name.split('.');
  return (api[group as ApiGroup] as Record<string, string> | undefined)?.[key];
}

describe('endpoint table: contents', () => {
  it('has exactly the eleven groups, in order', () => {
    // Arrays compare in order, so the order of the groups in `publishedCounts` is part of the
    // check.
    expect(Object.keys(api)).toEqual(Object.keys(publishedCounts));
  });

  it.each(Object.entries(publishedCounts))('group %s holds its %i published keys', (group, count) => {
    expect(publishedKeys(group as ApiGroup)).toHaveLength(count);
  });

  it('holds the published total plus the four own legacy keys', () => {
    const published = (Object.keys(api) as ApiGroup[]).reduce((n, g) => n + publishedKeys(g).length, 0);
    expect(published).toBe(publishedTotal);
    // 264 published keys and 4 own ones make 268 entries.
    expect(entries).toHaveLength(publishedTotal + ownUserKeys.length);
  });

  it('gives the four legacy keys distinct paths in the User group', () => {
    const paths = ownUserKeys.map((key) => api.User[key]);
    // One capitalised word after `user/`: neither a leading slash nor a deeper path passes.
    for (const path of paths) expect(path).toMatch(/^user\/[A-Z][A-Za-z0-9]+$/);
    expect(new Set(paths).size).toBe(paths.length);
    // none of them may shadow an operation that is already in the table
    const others = entries.filter(
      (e) => !(e.group === 'User' && (ownUserKeys as readonly string[]).includes(e.key)),
    );
    // The four own entries were taken out of `others` first, or each path would find itself. The
    // comparison covers the paths of all groups.
    for (const path of paths) expect(others.map((e) => e.path)).not.toContain(path);
  });

  it('names every key in upper-case words joined by "_", each once within its group', () => {
    for (const { group, key } of entries) {
      // `GET_H5_URL` passes; a double, leading or trailing underscore fails. The second argument
      // names the entry in the failure message, as a loop gives no case title.
      expect(key, `${group}.${key}`).toMatch(/^[A-Z][A-Z0-9]*(_[A-Z0-9]+)*$/);
    }
    for (const group of Object.keys(api) as ApiGroup[]) {
      const keys = Object.keys(api[group]);
      expect(new Set(keys).size).toBe(keys.length);
    }
  });

  it('gives every key a non-empty relative path without host, query or blanks', () => {
    for (const { group, key, path } of entries) {
      expect(typeof path, `${group}.${key}`).toBe('string');
      expect(path.length, `${group}.${key}`).toBeGreaterThan(0);
      // the client takes any text holding "http" as a full address
      expect(path, `${group}.${key}`).not.toMatch(/http|\?|\s/);
    }
  });

  it('starts exactly the twelve paths the gateway lists that way with "/"', () => {
    // Both lists are sorted, so the order in the table does not matter, but a path that gains or
    // loses its leading slash fails.
    const slashed = entries.filter((e) => e.path.startsWith('/')).map((e) => `${e.group}.${e.key}`);
    expect(slashed.sort()).toEqual(
      [
        'Exam.GET_CLASS_BY_IDS',
        'User.QUERY_STUDENT_AUTH_STATUS',
        'User.USER_OPEN_APP_SEND_MSG',
        'User.USER_CLOSE_APP_SEND_MSG',
        'User.GET_USER_APP_MSG_RECORDS',
        'User.UPDATE_USER_MSG_READ',
        'User.GET_APP_SEND_STATE_IS_OPEN',
        'User.GET_APP_USER_GROUP_MSG_INFO',
        'Ask.SEARCHLOG2',
        'Ask.MEMBER_DETAIL',
        'Course.GET_COURSE_COUNT_BY_TIKU_CLASS_ID',
        'Common.GET_CONFIG_BY_CODE',
      ].sort(),
    );
  });
});

describe('endpoint table: spellings the gateway relies on', () => {
  // Several of these look misspelt, such as `platfromList`, `getOneQuqestionById` and
  // `getCombonList`. They have to stay letter for letter, because the text is the path that is
  // asked for.
  const spellings: Record<string, string> = {
    'User.GET_H5_PROTOCOL_PATH': 'user/GetH5XieYiPath',
    'Vip.GET_TIKU_ORDER_STATUS': 'Order/GetTiKuOrderStatus',
    'User.COM_APP_GET_USERINFO': 'user/Com_App_GetUserInfo.ashx',
    'Lunwen.GET_PLATFROM': 'paperpass/platfromList',
    'Lunwen.GET_MY_REPROT': 'paperpass/reportList',
    'Exam.GET_ONE_QUQESTION_BY_ID': 'exam/userupload/getOneQuqestionById',
    'Course.GET_COMBON_LIST': 'kc/combo/getCombonList',
    'Course.CHAPTE_RNOTES': 'kc/user/chapterNotes',
    'Activity.USER_PROP_CHANGE_QUSETION': 'exam/activityInfo/userPropChangeQuestion',
    'Coupon.CALCA_MOUNT_BY_COUPON': 'user/coupon/calcAmountByUserCoupon',
    'Dezuv.CALCX_UEBI': 'user/dezuv/calcDezuv',
    'Exam.GET_PERMISSION_DATE': 'exam/area/getPermissionData',
    'User.WX_LOGIN': 'oauth/login',
    'User.AREA_LIST': 'exam/user/areaList',
    'User.CORRECTION_LIST': 'ask/user/correctionList',
    'Common.GET_CLASS': 'exam/common/getTClassTree',
    'Dezuv.CALL_BACK': 'callback/iospay',
    'Exam.GET_CLASS_BY_IDS': '/exam/common/getTClassByIds',
  };

  it.each(Object.entries(spellings))('%s is %s', (name, expected) => {
    expect(pathOf(name)).toBe(expected);
  });

  it('keeps the key names shared by two groups apart', () => {
    // Each key stands in two groups with different paths, so merging the groups into one flat
    // table would lose one of the two.
    const shared: Record<string, Record<string, string>> = {
      SEARCH: { Ask: 'ask/search', Course: 'kc/course/search' },
      ORDER_LIST: { Exam: 'exam/user/orderList', Course: 'kc/user/orderList' },
      CANCEL: { Ask: 'ask/order/cancel', Common: 'common/favorite/cancel' },
      LIST: { Ask: 'ask/order/list', Common: 'common/favorite/list' },
      GET_ORDER_STATUS: { Order: 'user/order/getOrderStatus', Lunwen: 'paperpass/orderStatus' },
    };
    for (const [key, paths] of Object.entries(shared)) {
      for (const [group, path] of Object.entries(paths)) {
        expect(pathOf(`${group}.${key}`), `${group}.${key}`).toBe(path);
      }
    }
  });

  it('names one operation twice where the gateway does', () => {
    expect(api.User.UPDATE_PWD).toBe(api.User.CHANGE_PASSWORD);
    // The same operation with and without the leading slash; the two texts must not be made equal,
    // as the slashed one is on the list of twelve above.
    expect(api.Common.GET_CONFIG_BY_CODE).toBe('/' + api.Exam.GET_CONFIG_BY_CODE);
  });
});

describe('endpoint table: read-only and shared', () => {
  it('is registered as the shared $api', () => {
    // `toBe` asks for the very same object, not an equal copy.
    expect(appServices.$api).toBe(api);
  });

  it('refuses changes at run time, to the table and to its groups', () => {
    // Assigning to a read-only property throws in module code, which is strict. The second attempt
    // covers the outer table, since protecting the groups would not protect the table that holds
    // them.
    expect(() => {
      // @ts-expect-error a path is read-only
      api.Exam.CONTENT = 'exam/test/other';
    }).toThrow(TypeError);
    expect(() => {
      // @ts-expect-error a group is read-only
      api.Exam = api.User;
    }).toThrow(TypeError);
    expect(api.Exam.CONTENT).toBe('exam/test/content');
  });

  it('turns a misspelt group or key into a type error', () => {
    const table: Api = api;
    // @ts-expect-error misspelt key
    expect(table.Exam.CONTNET).toBeUndefined();
    // @ts-expect-error key of another group
    expect(table.Exam.SEARCH).toBeUndefined();
    // @ts-expect-error misspelt group
    expect(table.Exams).toBeUndefined();

    const known: ApiPath = api.User.LOGIN;
    // @ts-expect-error a text that is no path of the table
    const unknown: ApiPath = 'user/center/loginn';
    expect([known, unknown]).toEqual(['user/center/login', 'user/center/loginn']);
  });
});
