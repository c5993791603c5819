/**
 * Demo data of the configuration service. The values differ from the app's built-in defaults,
 * so a test can tell the service's menus from the defaults, except in the me tab's groups and
 * the settings rows, which hold the defaults (with a few sandbox names and additions that tell
 * them apart) so that the served configuration walks the road of a fresh install.
 */

/** A node of the configuration tree, as the service sends it. */
export interface ConfigNode {
  code: string;
  /** JSON text of a list of {`congfigName`, `value`} entries. */
  jsonVal: string;
  children?: ConfigNode[];
}

/** A node whose `jsonVal` holds the given fields, in order. */
export function node(
  code: string,
  fields: Record<string, unknown> = {},
  children?: ConfigNode[],
): ConfigNode {
  const jsonVal = JSON.stringify(
    Object.entries(fields).map(([congfigName, value]) => ({ congfigName, value })),
  );
  return children ? { code, jsonVal, children } : { code, jsonVal };
}

/** A menu entry: a childless node, an item of its parent's list. */
function item(fields: Record<string, unknown>): ConfigNode {
  return node('menu_item', fields, []);
}

/**
 * Speech settings enciphered under the development plug-in key (`VITE_PLUG_KEY`): provider
 * "tengxun", made-up values ("sandbox-android-5001", "sandbox-ios-6001", "sandbox-tx-7001").
 */
export const SANDBOX_SPEECH_REC =
  'VRzCrreLd22KfoBXwnYtsDJiBAKBywvQGjSxcuv2AfUg2fASwsjySqoJYMlP7ZInyEwoEy51nHhAp5xUZU6jf99Vj9U8wD/uUA/L1pQzsuN7DNWwMczsIhQNkjtkBP0Mh2guaNnqtvQ5p8/WkEFWQoxMyYvmqLquzq/ix60a0JBTzw79Lbz/bmOz+ooH0L3b0ra7D1uSIb3i+NyqYUmxTHPTFQV/kuSyNZ3u3ec8a5wnKHmy5GpRn+8vC8U/FhBnSaP9K17Q50OmnJMQz5bA0aCj3601yHq+tFx3hnaNH9N8Ujm3YUQA3qRoh7rjWIs4ItU/R2Yt+5ZONU3LHlO2Su5xLbj7B8pyAIP8JqGlHNkqqFf9JGMNwUnPFjdYQfsrgHoLglnpgFBac85JF+vIdDBBp3I+g67LtQffcA1qCPM=';

/** Photo plug-in settings under the same key (no screen reads them). */
export const SANDBOX_PHONE_REC =
  'INnwEsLI8kqqCWDJT+2SJwXNa6LTpwmfHvzcMjU1SVDAqRvV0KuRpW0W9JBDlyxzo2UZfcig4D2u9tZWRjyvo5ZzylCWrSkTfH7LlS9CCo/zA5zUPs2Afzu1yBO0wyvX';

/** The parameters of the sandbox's deployment. */
export const sandboxParam = {
  isMustLogin: '0',
  isShowWeixin: '',
  isTouristLogin: '1',
  isCheckTourist: '1',
  kmList: '22117,22118,22119,22120,22121,22122',
  kefu: 'https://kefu.sandbox.example/chat',
  tkUpload: 'https://upload.sandbox.example/questions',
  correctUrl: 'https://correct.sandbox.example/report',
  shareUrl: 'https://share.sandbox.example/app',
  shareImg: 'https://share.sandbox.example/share.png',
  shareTitle: '沙盒题库分享',
  shareSummary: '沙盒环境的分享文字。',
  about: '沙盒环境的关于文字。<br/>仅供开发使用。',
  contestShareImg: 'https://share.sandbox.example/contest.png',
};

const tileImage = (code: string) => `/static/images/home/home_test_${code}.png`;
const courseTile = (n: number) => `/static/images/course/course_meau${n}.png`;

/**
 * The bank page's tiles as the service configures them: one per tile code, named apart from
 * the built-in names, in this order.
 */
export const sandboxIndexTiles: Record<string, unknown>[] = [
  ['沙盒错题', '/pages/my/wrongTopic/wrongTopic', '1', 'ctj'],
  ['沙盒收藏', '/pages/my/myCollect/myCollect?tab=1', '1', 'scj'],
  ['沙盒每日练', '/pages/exam/calendar/calendar', '1', 'mryl'],
  ['沙盒周测', '', '1', 'mzyc'],
  ['沙盒测试记录', '/pages/my/testRecord/testRecord', '1', 'csjl'],
  ['沙盒真题', '/pages/exam/paperList/paperList?pid=1', '0', 'lnzt'],
  ['沙盒模拟卷', '/pages/exam/paperList/paperList?pid=0', '0', 'mnsj'],
  ['沙盒智能卷', '/pages/exam/paperIntell/paperIntell', '1', 'znct'],
  ['沙盒考点', '/pages/exam/paperList/paperList?pid=2', '0', 'kdlx'],
  ['沙盒顺序练', '/pages/exam/practiseTest/practiseTest', '1', 'sxlx2'],
  ['沙盒题型练', '/pages/exam/specialTest/specialTest', '1', 'txzl'],
  ['沙盒购买', '', '1', 'gmtk'],
].map(([name, url, isLogin, icon]) => ({ name, url, isLogin, type: 'tiku', icon, image: tileImage(icon) }));

const myImage = (name: string) => `/static/images/my/${name}.png`;

/**
 * The settings page's rows: the build's seven defaults (the account row and the service
 * agreement under sandbox names) and the about page.
 */
export const sandboxSetupRows: Record<string, unknown>[] = [
  { name: '沙盒个人信息', url: '/pages/my/userInfo/userInfo', isLogin: '1' },
  { name: '清除缓存', type: 'CLEAR' },
  { name: '当前版本', type: 'VERSION' },
  { name: '建议反馈', url: '/pages/my/feedback/feedback', isLogin: '1' },
  { name: '沙盒服务协议', type: 'USER', isLogin: '3' },
  { name: '隐私政策', type: 'PRIVACY', isLogin: '0' },
  { name: '消息推送', type: 'notice', isLogin: '1' },
  { name: '关于我们', url: '/pages/my/about/about', type: 'nomal', isLogin: '0' },
];

/**
 * The me tab's six groups by configuration code: the build's default entries (so that the
 * served configuration walks the road of a fresh install), plus one uploaded-banks entry.
 */
export const sandboxMyGroups: Record<string, Record<string, unknown>[]> = {
  my_top_menus: [
    { name: '我的订单', image: myImage('my_wddd'), url: '/pages/my/myOrder/myOrder', isLogin: '1' },
    {
      name: '激活码',
      image: myImage('my_jhm'),
      url: '/pages/my/codeExchange/codeExchange',
      isLogin: '1',
      type: 'nomal',
    },
    { name: '优惠券', image: myImage('my_yhj'), url: '/pages/my/coupon/coupon', isLogin: '1' },
    { name: '联系客服', image: myImage('my_lxkf'), isLogin: '0', type: 'KEFU' },
  ],
  my_souti_menus: [
    {
      name: '搜题卡明细',
      image: myImage('my_stkmx'),
      url: '/pages/souti/cardList/cardList',
      isLogin: '1',
      type: 'stmx',
    },
    {
      name: '搜题记录',
      image: myImage('my_stjl'),
      url: '/pages/my/searchRecord/searchRecord',
      isLogin: '1',
      type: 'nomal',
    },
    {
      name: '看答案记录',
      image: myImage('my_lcjl'),
      url: '/pages/souti/answerRecord/answerRecord',
      isLogin: '1',
    },
    // Served only: the build's defaults have no entry for the corrections.
    {
      name: '我的纠错',
      image: myImage('my_tsjb'),
      url: '/pages/my/myCorrect/myCorrect',
      isLogin: '1',
      type: 'nomal',
    },
    { name: '收藏夹', image: myImage('my_sc'), url: '/pages/my/myCollect/myCollect?tab=0', isLogin: '1' },
  ],
  my_exam_menus: [
    { name: '我的题库', image: myImage('my_wdjc'), url: '/pages/exam/switchQue/switchQue', isLogin: '1' },
    {
      name: '错题集',
      image: myImage('my_ctj'),
      url: '/pages/my/wrongTopic/wrongTopic?isMyIndex=1',
      isLogin: '1',
      type: 'tiku',
    },
    {
      name: '测试记录',
      image: myImage('my_csjl'),
      url: '/pages/my/testRecord/testRecord?isMyIndex=1',
      isLogin: '1',
      type: 'tiku',
    },
    {
      name: '收藏夹',
      image: myImage('my_sc'),
      url: '/pages/my/myCollect/myCollect?tab=1&isMyIndex=1',
      isLogin: '1',
    },
  ],
  person_exam_menus: [{ name: '上传题库', image: myImage('my_wdjc'), isLogin: '1', type: 'UPLOAD' }],
  my_course_menus: [
    { name: '课程学习', image: myImage('my_wdkc'), url: '/pages/my/myCourse/myCourse', isLogin: '1' },
    {
      name: '我的笔记',
      image: myImage('my_wdbj'),
      url: '/pages/my/myNote/myNote',
      isLogin: '1',
      type: 'nomal',
    },
    { name: '论文查重', image: myImage('my_lwcc'), url: '/pages/main/thesisCheck/thesisCheck', isLogin: '0' },
  ],
  my_set_menus: [
    { name: '邀请好友', image: myImage('my_yqhy'), isLogin: '0', type: 'SHARE' },
    { name: '投诉&举报', image: myImage('my_tsjb'), isLogin: '0', type: 'ILLEGAL' },
    {
      name: '消息通知',
      image: myImage('my_notice'),
      url: '/pages/main/notice/notice',
      isLogin: '1',
      type: 'my_notice',
    },
    { name: '设置', image: myImage('my_seta'), url: '/pages/my/setUp/setUp', isLogin: '0' },
  ],
};

/** The menus tree of the code "app_comm_info": nested groups, leaves folded whole, a stray leaf. */
export function commInfoTree(): ConfigNode[] {
  return [
    node('app_comm_info', { note: 'the root: its own values are not read' }, [
      node('app_index_menus', {}, sandboxIndexTiles.map(item)),
      node('app_my_setup', {}, sandboxSetupRows.map(item)),
      node('app_param', sandboxParam),
      node('app_plug_info', { speech_rec: SANDBOX_SPEECH_REC, phone_rec: SANDBOX_PHONE_REC }),
      // A grouping node of its own code: the groups inside it are still found.
      node(
        'app_my_groups',
        {},
        Object.entries(sandboxMyGroups).map(([code, rows]) => node(code, {}, rows.map(item))),
      ),
      node('app_course_index', {}, [
        item({ name: '沙盒课程套餐', url: '/pages/course/packageList/packageList', image: courseTile(1) }),
        item({
          name: '沙盒我的课程',
          url: '/pages/my/myCourse/myCourse',
          isLogin: '1',
          image: courseTile(3),
        }),
        item({
          name: '沙盒免费课',
          url: '/pages/course/courseList/courseList?feeType=free',
          isLogin: '0',
          image: courseTile(2),
        }),
        item({ name: '沙盒课程客服', type: 'COURSEKEFU', isLogin: '0', image: courseTile(1) }),
      ]),
      node('app_stray_leaf', { unused: 'a childless node of another code is folded by nobody' }),
    ]),
  ];
}

/** The tree of the code "app_param": the parameters node alone. */
export function paramTree(): ConfigNode[] {
  return [node('app_param', sandboxParam, [])];
}

/** Protocol ids by agreement type. */
export const protocolIds: Record<string, number> = {
  USER: 9101,
  PRIVACY: 9102,
  MEMBER_NOTES: 9103,
  ILLEGAL: 9104,
};

/** Agreement pages by protocol id. */
export const protocolPages: Record<string, { title: string; text: string }> = {
  '9101': { title: '沙盒服务协议', text: '这是开发环境的服务协议页面。' },
  '9102': { title: '沙盒隐私政策', text: '这是开发环境的隐私政策页面。' },
  '9103': { title: '沙盒购买须知', text: '这是开发环境的购买须知页面。' },
  '9104': { title: '沙盒投诉举报', text: '这是开发环境的投诉举报页面。' },
};

/** The newest full version the sandbox offers when a newer one is asked for. */
export const newerVersion = {
  versionNum: '5.9.0.100',
  descripe: '1、沙盒新版本说明一<br/>2、沙盒新版本说明二',
  url: 'https://download.sandbox.example/app-5.9.0.apk',
};

export const patchAddress = 'https://download.sandbox.example/patch-5.0.3.wgt';
