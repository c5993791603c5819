/**
 * The page registry: every screen of the app by path, with its window options, the tab bar and
 * the popup sub-windows. Paths have no leading "/"; navigation gives them with one.
 */

export interface SubWindowDecl {
  /**
   * Key into `subWindowPlacement`, which looks popups up by this id alone and not by screen. Ids
   * therefore have to differ between screens, and each needs its own row there: `conpon` gives
   * 'centred', `subHall` gives 'fullscreen'. That table is typed with plain string keys, so the
   * compiler does not notice an id without a row; the lookup then yields undefined. Change the
   * spelling in both places together.
   */
  id: string;
  /**
   * Same form as a page path, without a leading "/", but popups have no row of their own in
   * `pages`. `findPage('pages/contest/hall/subHall')` therefore gives undefined; a popup is
   * reached through the `subWindow` of the screen that owns it, here 'pages/contest/hall/hall'.
   */
  path: string;
}

/**
 * One row of the registry. The switches are typed as optional `true`, so an option is either
 * present or left out, and writing `false` does not compile. In the rows below, a screen with
 * `ownBar` has no `title`, `greenBar` comes together with a `title`, and `lightStatusText` comes
 * together with `ownBar`. Keep to these pairings when adding a screen, since the type itself does
 * not enforce them.
 */
export interface PageEntry {
  /** Page path without the leading "/", e.g. 'pages/exam/test/test'. */
  path: string;
  /**
   * 'native' screens and their components take `$req`, `$api` and `$config` through `setReqApi`;
   * 'web' screens have them from the entry sequence. Both render the same here.
   */
  render: 'native' | 'web';
  /** Title bar text; absent means the window default, '' an empty title. */
  title?: string;
  /** The screen draws its own bar instead of the system title bar. */
  ownBar?: true;
  /** Title bar "#2BBB61" with white text. */
  greenBar?: true;
  /** Own-bar screen with white status-bar text. */
  lightStatusText?: true;
  /**
   * Independent of `tab`: the search tab 'pages/souti/index/index' goes without it, while the
   * examination chooser, which is no tab, has it. No row sets it together with `noBounce`.
   */
  pullDownRefresh?: true;
  /**
   * Mostly found on screens with their own bar, but not tied to `ownBar`:
   * 'pages/souti/searchAll/searchAll' has a normal title and sets it too.
   */
  noBounce?: true;
  /**
   * Separate from `noBounce`, so a screen that wants both must set both, as
   * 'pages/souti/searchImg/searchSingle' does.
   */
  noScrollIndicator?: true;
  /** Text button at the right of the title bar. */
  titleButton?: string;
  /**
   * Marks a screen that is also listed in `tabBar.list`. The two are kept in step by hand: the
   * four rows with this flag are the four `pagePath` values there. Adding or removing a tab means
   * changing both, or the registry and the bar disagree about which screens are tabs.
   */
  tab?: true;
  /**
   * A screen can declare one popup at most, as this is a single object and not a list. Its
   * position is not stored here but found by id: 'pages/course/vip/vip' declares `conpon`, and
   * `subWindowPlacement.conpon` is 'centred'.
   */
  subWindow?: SubWindowDecl;
}

/**
 * Each path must occur once, because `byPath` is keyed by it and a later duplicate would replace
 * the earlier row without an error. A folder does not identify a screen: 'pages/exam/paperList/'
 * holds `paperList`, `practise` and `rule`, each with its own row. When a path changes, search for
 * it in `entryPagePath`, `pageUrl` and `tabBar` as well; they repeat it as plain text that the
 * compiler does not compare with this list. For titles, '' and absent differ: `vipInfo` has an
 * empty title, while `webload_b` has none and falls to the window default.
 */
export const pages: readonly PageEntry[] = [
  { path: 'pages/exam/indexMj/indexMj', render: 'native', ownBar: true, pullDownRefresh: true, tab: true },
  { path: 'pages/souti/index/index', render: 'native', ownBar: true, tab: true },
  { path: 'pages/course/index/index', render: 'native', ownBar: true, pullDownRefresh: true, tab: true },
  { path: 'pages/my/index/index', render: 'native', ownBar: true, pullDownRefresh: true, tab: true },
  { path: 'pages/comm/webload/webload', render: 'native', ownBar: true },
  { path: 'pages/comm/webload/webload_b', render: 'web' },
  { path: 'pages/comm/payInfo/payInfo', render: 'native', ownBar: true },
  {
    path: 'pages/contest/index/index',
    render: 'web',
    ownBar: true,
    lightStatusText: true,
    noBounce: true,
    subWindow: { id: 'subContest', path: 'pages/contest/index/subContest' },
  },
  {
    path: 'pages/contest/hall/hall',
    render: 'web',
    ownBar: true,
    lightStatusText: true,
    noBounce: true,
    subWindow: { id: 'subHall', path: 'pages/contest/hall/subHall' },
  },
  {
    path: 'pages/contest/test/test',
    render: 'web',
    ownBar: true,
    lightStatusText: true,
    noBounce: true,
    subWindow: { id: 'subTest', path: 'pages/contest/test/subTest' },
  },
  { path: 'pages/contest/rank/rank', render: 'web', ownBar: true, lightStatusText: true, noBounce: true },
  { path: 'pages/contest/friend/friend', render: 'web', ownBar: true, lightStatusText: true, noBounce: true },
  { path: 'pages/course/search/search', render: 'web', ownBar: true },
  { path: 'pages/course/package/package', render: 'web', ownBar: true },
  { path: 'pages/course/detail/detail', render: 'native', ownBar: true },
  { path: 'pages/course/courseList/courseList', render: 'native', title: 'Quorvia课程' },
  { path: 'pages/course/courseExamList/courseExamList', render: 'native', title: 'Quorvia课程' },
  { path: 'pages/course/lecturer/lecturer', render: 'web', title: '讲师详情' },
  { path: 'pages/course/classChoice/classChoice', render: 'web', title: '选择分类' },
  { path: 'pages/course/packageList/packageList', render: 'native', title: '课程套餐' },
  { path: 'pages/course/vipCourse/vipCourse', render: 'native', title: '会员课程' },
  { path: 'pages/course/searchList/searchList', render: 'native', title: 'Quorvia课程' },
  {
    path: 'pages/course/vip/vip',
    render: 'native',
    title: '课程会员',
    subWindow: { id: 'conpon', path: 'pages/course/vip/subnvue/conpon' },
  },
  { path: 'pages/course/packageDet/packageDet', render: 'web', ownBar: true, noBounce: true },
  { path: 'pages/course/buy/buy', render: 'native', ownBar: true },
  { path: 'pages/exam/index/index', render: 'native', ownBar: true, lightStatusText: true },
  { path: 'pages/exam/tkIndex/tkIndex', render: 'native', ownBar: true, lightStatusText: true },
  { path: 'pages/exam/paperList/paperList', render: 'native', title: '试卷列表', greenBar: true },
  { path: 'pages/exam/paperIntell/paperIntell', render: 'web', ownBar: true, noBounce: true },
  { path: 'pages/exam/calendar/calendar', render: 'web', title: '每日一练', greenBar: true },
  { path: 'pages/exam/subjectAll/subjectAll', render: 'web', title: '选择考试', pullDownRefresh: true },
  { path: 'pages/exam/switchQue/switchQue', render: 'native', ownBar: true },
  { path: 'pages/exam/editQue/editQue', render: 'native', title: '编辑题库' },
  { path: 'pages/exam/perList/perList', render: 'web', ownBar: true, noBounce: true },
  { path: 'pages/exam/subChoose/subChoose', render: 'web', ownBar: true, noBounce: true },
  { path: 'pages/exam/personChoose/personChoose', render: 'web', ownBar: true, noBounce: true },
  { path: 'pages/exam/guideDetail/guideDetail', render: 'web', title: '指南详情', greenBar: true },
  { path: 'pages/exam/guideList/guideList', render: 'web', title: 'Quorvia题库', greenBar: true },
  { path: 'pages/exam/guideEntran/guideEntran', render: 'web', title: 'Quorvia题库', greenBar: true },
  { path: 'pages/exam/studyList/studyList', render: 'native', title: 'Quorvia题库', greenBar: true },
  { path: 'pages/exam/studyDetail/studyDetail', render: 'native', title: '备考资料', greenBar: true },
  { path: 'pages/exam/paperDetail/paperDetail', render: 'web', title: '试卷详情', greenBar: true },
  {
    path: 'pages/exam/test/test',
    render: 'web',
    ownBar: true,
    noBounce: true,
    subWindow: { id: 'subSpeech', path: 'pages/exam/test/subSpeech/subSpeech' },
  },
  { path: 'pages/exam/test/test1', render: 'web', ownBar: true, noBounce: true },
  { path: 'pages/exam/testReport/testReport', render: 'web', title: '测试报告' },
  { path: 'pages/exam/search/search', render: 'native', title: 'Quorvia题库', greenBar: true },
  { path: 'pages/exam/answerKey/answerKey', render: 'web', ownBar: true, noBounce: true },
  { path: 'pages/exam/paperList/practise', render: 'native', title: '设置出题规则', greenBar: true },
  {
    path: 'pages/exam/vipBuy/vipBuy',
    render: 'web',
    ownBar: true,
    noBounce: true,
    subWindow: { id: 'subVipBuy', path: 'pages/exam/vipBuy/subVipBuy' },
  },
  { path: 'pages/exam/vipList/vipList', render: 'web', title: '题库列表', greenBar: true },
  { path: 'pages/exam/vipInfo/vipInfo', render: 'web', title: '', greenBar: true },
  { path: 'pages/exam/chooseArea/chooseArea', render: 'native', title: '选择地区' },
  { path: 'pages/exam/perSearch/perSearch', render: 'native', title: 'Quorvia题库' },
  { path: 'pages/exam/perSearchDetail/perSearchDetail', render: 'web', title: 'Quorvia题库' },
  { path: 'pages/exam/examUpload/examUpload', render: 'web', title: '人工导题' },
  { path: 'pages/exam/perAdd/perAdd', render: 'native', ownBar: true },
  { path: 'pages/exam/perMore/perMore', render: 'web', ownBar: true },
  { path: 'pages/exam/perEdit/perEdit', render: 'web', ownBar: true, noBounce: true },
  { path: 'pages/exam/studyPlan/studyPlan', render: 'web', title: '制定每天学习计划', greenBar: true },
  { path: 'pages/exam/askInfo/askInfo', render: 'web', title: '试题详情', greenBar: true },
  { path: 'pages/exam/paperList/rule', render: 'native', title: '设置规则', greenBar: true },
  { path: 'pages/exam/specialTest/specialTest', render: 'web', ownBar: true, noBounce: true },
  { path: 'pages/exam/practiseTest/practiseTest', render: 'web', ownBar: true, noBounce: true },
  { path: 'pages/main/login/login', render: 'native', title: '' },
  { path: 'pages/main/register/register', render: 'native', title: '注册' },
  { path: 'pages/main/notice/notice', render: 'web', title: '消息通知' },
  { path: 'pages/main/noticeList/noticeList', render: 'web', title: '消息通知' },
  { path: 'pages/main/attest/attest', render: 'web', title: '认证大学生' },
  { path: 'pages/main/thesisCheck/thesisCheck', render: 'native', title: '论文查重', greenBar: true },
  { path: 'pages/main/studentApply/studentApply', render: 'web', ownBar: true },
  { path: 'pages/my/thesisReport/thesisReport', render: 'web', title: '我的报告', greenBar: true },
  { path: 'pages/my/codeExchange/codeExchange', render: 'native', title: '激活兑换码' },
  { path: 'pages/my/studyCoin/studyCoin', render: 'native', title: '学币充值' },
  {
    path: 'pages/my/rechargeRecord/rechargeRecord',
    render: 'native',
    title: '充值记录',
    greenBar: true,
    titleButton: '消费记录',
  },
  { path: 'pages/my/comsumeRecord/comsumeRecord', render: 'native', title: '消费记录' },
  { path: 'pages/my/myOrder/myOrder', render: 'web', title: '我的订单' },
  { path: 'pages/my/myCourse/myCourse', render: 'native', title: '课程学习' },
  { path: 'pages/my/myNote/myNote', render: 'web', title: '我的笔记' },
  { path: 'pages/my/coupon/coupon', render: 'web', title: '优惠券' },
  { path: 'pages/my/myCollect/myCollect', render: 'web', ownBar: true, noBounce: true },
  { path: 'pages/my/searchRecord/searchRecord', render: 'native', ownBar: true },
  { path: 'pages/my/testRecord/testRecord', render: 'web', title: 'Quorvia题库' },
  { path: 'pages/my/perWrongTopic/perWrongTopic', render: 'web', title: 'Quorvia题库' },
  { path: 'pages/my/wrongTopic/wrongTopic', render: 'web', title: 'Quorvia题库' },
  { path: 'pages/my/myCorrect/myCorrect', render: 'native', title: '我的纠错' },
  { path: 'pages/my/toCorrect/toCorrect', render: 'native', title: '纠错' },
  { path: 'pages/my/setUp/setUp', render: 'native', title: '设置' },
  { path: 'pages/my/feedback/feedback', render: 'native', title: '建议反馈' },
  { path: 'pages/my/about/about', render: 'native', title: '关于' },
  { path: 'pages/my/userInfo/userInfo', render: 'native', title: '账号信息' },
  { path: 'pages/my/resetPwd/resetPwd', render: 'native', title: '修改密码' },
  { path: 'pages/my/verification/verification', render: 'native', title: '绑定手机' },
  { path: 'pages/my/logout/logout', render: 'native', title: '注销账号' },
  { path: 'pages/my/forgotPsd/forgotPsd', render: 'web', title: '找回密码' },
  { path: 'pages/my/checkNumber/checkNumber', render: 'native', title: '如何查看单号' },
  { path: 'pages/my/setAvatar/setAvatar', render: 'web', title: '设置头像' },
  { path: 'pages/my/bindNumber/bindNumber', render: 'native', title: '绑定手机' },
  { path: 'pages/souti/search/search', render: 'native', title: 'Quorvia搜题' },
  { path: 'pages/souti/searchImg/seachInput', render: 'web', title: '编辑内容' },
  { path: 'pages/souti/set/set', render: 'web', title: '悬浮窗搜题设置' },
  { path: 'pages/souti/setDesc/setDesc', render: 'web', title: '查看设置流程' },
  { path: 'pages/souti/searchAll/searchAll', render: 'native', title: 'Quorvia题库', noBounce: true },
  {
    path: 'pages/souti/searchImg/searchSingle',
    render: 'web',
    ownBar: true,
    noBounce: true,
    noScrollIndicator: true,
    subWindow: { id: 'subPhoto', path: 'pages/souti/searchImg/subPhoto' },
  },
  { path: 'pages/souti/useRecord/useRecord', render: 'web', title: '搜题次数明细' },
  { path: 'pages/souti/submitCorrection/submitCorrection', render: 'web', title: '纠错' },
  { path: 'pages/souti/searchDetail/searchDetail', render: 'native', title: 'Quorvia搜题' },
  { path: 'pages/souti/askMember/askMember', render: 'native', ownBar: true },
  { path: 'pages/souti/account/account', render: 'native', ownBar: true },
  { path: 'pages/souti/cardList/cardList', render: 'web', title: '我的搜题卡' },
  { path: 'pages/souti/cardDetail/cardDetail', render: 'web', title: '搜题卡使用明细' },
  { path: 'pages/souti/answerRecord/answerRecord', render: 'native', ownBar: true },
  { path: 'pages/souti/wantFeed/wantFeed', render: 'web', title: '我要反馈' },
];

/**
 * Written in registry form, without the "/", so it can be compared with `PageEntry.path` directly;
 * `pageUrl.home` adds the slash for navigation. It has to name an existing row of `pages`, and it
 * equals the first `pagePath` of the tab bar, so moving the home screen means changing all three.
 */
export const entryPagePath = 'pages/exam/indexMj/indexMj';

/** Addresses of the screens that many others open. */
export const pageUrl = {
  /** The question-bank home, the first tab. */
  home: '/' + entryPagePath,
  login: '/pages/main/login/login',
  /** The current examination's bank page. */
  bank: '/pages/exam/tkIndex/tkIndex',
  /** The examination chooser. */
  chooser: '/pages/exam/subjectAll/subjectAll',
  /** The subject choice of an examination (query `sid`, `sname`, `cid`, `cname`). */
  subChoose: '/pages/exam/subChoose/subChoose',
  /** The province choice of the current examination. */
  chooseArea: '/pages/exam/chooseArea/chooseArea',
  /** The user's banks: bought, personal and followed (query `spage` "1" as a landing page). */
  bankList: '/pages/exam/switchQue/switchQue',
  /** Search of examinations and papers by name. */
  examSearch: '/pages/exam/search/search',
  /** Batch removal of personal and followed banks. */
  editQue: '/pages/exam/editQue/editQue',
  /** The guides of the current examination (query `typeId`). */
  guideList: '/pages/exam/guideList/guideList',
  /** The guide tags of an examination (query `tclassId`). */
  guideEntran: '/pages/exam/guideEntran/guideEntran',
  /** One guide (query `code`). */
  guideDetail: '/pages/exam/guideDetail/guideDetail',
  /** The study materials of the current subject (query `typeId`). */
  studyList: '/pages/exam/studyList/studyList',
  /** One study material (query `code`). */
  studyDetail: '/pages/exam/studyDetail/studyDetail',
  /** The personal-bank switcher. */
  personChoose: '/pages/exam/personChoose/personChoose',
  /** The question-bank purchase page (query `mainId`). */
  vipBuy: '/pages/exam/vipBuy/vipBuy',
  /** A paper's detail page (query `id`). */
  paperDetail: '/pages/exam/paperDetail/paperDetail',
  /** The paper lists of the current subject (query `pid`, the tab). */
  paperList: '/pages/exam/paperList/paperList',
  /** A course's detail page (query `ids`). */
  courseDetail: '/pages/course/detail/detail',
  /** A course bundle's detail page (query `id`). */
  packageDet: '/pages/course/packageDet/packageDet',
} as const;

/**
 * One button of the tab bar. All four fields are required, so a tab has both a label and two
 * icons.
 */
export interface TabEntry {
  /**
   * Must equal the `path` of a row in `pages` that has `tab` set, character for character and
   * without a leading "/". The addresses in `pageUrl` do start with "/", so compare them through
   * `findPage` or strip the slash first.
   */
  pagePath: string;
  /**
   * Label of the button, held apart from the screen's `title`; the tab screens draw their own bar
   * and have no title in the registry.
   */
  text: string;
  /**
   * Path without a leading "/", like the page paths. In the list below these are the files ending
   * in `_a`.
   */
  iconPath: string;
  /**
   * The counterpart of `iconPath`: in each tab the two names differ just in the ending, `_a` there
   * and `_b` here, so a new tab needs a pair of images.
   */
  selectedIconPath: string;
}

/**
 * The order of `list` matches the order of the tab rows at the top of `pages`, with the home
 * first. `as const` keeps the colours and the height as literal types, while the inner assertion
 * widens `list` to `TabEntry` items, so code that walks the tabs deals with plain strings and a
 * list of no fixed length.
 */
export const tabBar = {
  color: '#999999',
  selectedColor: '#2bbb61',
  backgroundColor: '#ffffff',
  borderStyle: 'rgba(0,0,0,0.4)',
  height: '50px',
  list: [
    {
      pagePath: 'pages/exam/indexMj/indexMj',
      text: '刷题',
      iconPath: 'static/images/tabbar/tabbar_bank_a.png',
      selectedIconPath: 'static/images/tabbar/tabbar_bank_b.png',
    },
    {
      pagePath: 'pages/souti/index/index',
      text: '搜题',
      iconPath: 'static/images/tabbar/tabbar_search_a.png',
      selectedIconPath: 'static/images/tabbar/tabbar_search_b.png',
    },
    {
      pagePath: 'pages/course/index/index',
      text: '课程',
      iconPath: 'static/images/tabbar/tabbar_course_a.png',
      selectedIconPath: 'static/images/tabbar/tabbar_course_b.png',
    },
    {
      pagePath: 'pages/my/index/index',
      text: '我的',
      iconPath: 'static/images/tabbar/tabbar_my_a.png',
      selectedIconPath: 'static/images/tabbar/tabbar_my_b.png',
    },
  ] as readonly TabEntry[],
} as const;

/** Colours of the window options. */
export const windowColors = {
  greenBar: '#2BBB61',
  refreshIndicator: '#2BBB61',
} as const;

/** Sub-window placement: full screen and transparent for all but the coupon popup. */
export const subWindowPlacement: Record<string, 'fullscreen' | 'centred'> = {
  subContest: 'fullscreen',
  subHall: 'fullscreen',
  subTest: 'fullscreen',
  conpon: 'centred',
  subSpeech: 'fullscreen',
  subVipBuy: 'fullscreen',
  subPhoto: 'fullscreen',
};

/**
 * Built once, when the module loads, so it must stand below `pages`, and rows are not picked up if
 * they are added later. It holds the same row objects as `pages`, not copies: changing a field on
 * a row that `findPage` returned changes it for every other reader.
 */
const byPath = new Map(pages.map((p) => [p.path, p]));

/** The registry entry of a path, with or without its leading "/" and query. */
export function findPage(pathOrUrl: string): PageEntry | undefined {
  // Worked example: '/pages/exam/vipBuy/vipBuy?mainId=5' is cut at the first "?" to
  // '/pages/exam/vipBuy/vipBuy', then loses its leading slashes and becomes
  // 'pages/exam/vipBuy/vipBuy', the form used as key. Slashes or further question marks inside the
  // query do no harm, as that part is dropped. A "#" part or a trailing "/" stays in and makes the
  // lookup miss.
  const path = pathOrUrl.split('?')[0].replace(/^\/+/, '');
  // The match is exact and case-sensitive. An unknown path, a popup path or an empty string gives
  // undefined rather than an error or a default row, so the caller has to handle that case.
  return byPath.get(path);
}
