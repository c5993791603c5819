/**
 * Demo accounts of the sandbox. The README names the demo user, its password and the captcha
 * answer, so that a person (or a browser test) can log in on the account form.
 */

export interface DemoAccount {
  uid: number;
  userName: string;
  password: string;
  /** The id the older services know the user by. */
  oldUserId: number;
  /** A phone number that logs in as this account too. */
  phone?: string;
  /** The avatar address; absent for accounts that never set one. */
  headImg?: string;
  isStudent?: boolean;
  /** The scholarship balance in fen. */
  bonus?: number;
  /** Search rights and counts at start; absent: both rights and 20 counts. */
  canPhotoSearch?: boolean;
  canVoiceSearch?: boolean;
  askCount?: number;
  /** The search service has frozen the account: it refuses every answer. */
  askFrozen?: boolean;
}

/** The demo user: a plain account with a user name and an avatar. */
export const DEMO_USER: DemoAccount = {
  uid: 10001,
  userName: 'demo',
  password: 'Demo1234',
  oldUserId: 90001,
  headImg: '/static/images/login/login_logo.svg',
  bonus: 1234,
};

/** An account reached by its phone number; it has no avatar yet. */
export const PHONE_USER: DemoAccount = {
  uid: 10002,
  userName: 'quorvia_13800138000',
  password: 'Phone1234',
  oldUserId: 90002,
  phone: '13800138000',
};

/** A certified college student: may use college examinations' banks without buying them. */
export const STUDENT_USER: DemoAccount = {
  uid: 10003,
  userName: 'student',
  password: 'Student1234',
  oldUserId: 90003,
  isStudent: true,
};

/**
 * The one visitor account that every tourist of site 34 shares. The build reads its name and
 * password from `VITE_VISITOR_ACCOUNT` / `VITE_VISITOR_PASSWORD`; the sandbox takes the same
 * settings (these are the development values).
 */
export const SITE_VISITOR_USER: DemoAccount = {
  uid: 10004,
  userName: 'visitor34',
  password: 'Visitor34pw',
  oldUserId: 90004,
};

/**
 * An account made for a payment by someone not logged in: no phone, found again by the order
 * numbers of that payment (see `demoPayments`).
 */
export const BUYER_USER: DemoAccount = {
  uid: 10005,
  userName: 'yk20260815',
  password: 'Buyer1234',
  oldUserId: 90005,
};

/** An account that never bought a search card: no photo or voice right, no search counts. */
export const NO_CARD_USER: DemoAccount = {
  uid: 10006,
  userName: 'nocard',
  password: 'Nocard1234',
  oldUserId: 90006,
  canPhotoSearch: false,
  canVoiceSearch: false,
  askCount: 0,
};

/** An account the search service froze: rights and counts, yet every answer is refused. */
export const FROZEN_USER: DemoAccount = {
  uid: 10007,
  userName: 'frozen',
  password: 'Frozen1234',
  oldUserId: 90007,
  askFrozen: true,
};

export const demoAccounts: readonly DemoAccount[] = [
  DEMO_USER,
  PHONE_USER,
  STUDENT_USER,
  SITE_VISITOR_USER,
  BUYER_USER,
  NO_CARD_USER,
  FROZEN_USER,
];

/** Payments as WeChat Pay or Alipay list them: merchant order number, transaction number. */
export interface DemoPayment {
  /** The complete merchant order number. */
  orderId: string;
  /** The complete transaction number; the user types its last six characters. */
  transNo: string;
  userName: string;
}

export const demoPayments: readonly DemoPayment[] = [
  { orderId: 'QV2026081500001', transNo: '4200001998202608151357924680', userName: BUYER_USER.userName },
  { orderId: 'QV2026081500002', transNo: '4200001998202608152468013579', userName: PHONE_USER.userName },
];

/** The SMS code the sandbox "sends" to every number (accepted only where one was sent). */
export const SMS_CODE = '135790';

/** A number to which no SMS can be sent. */
export const SMS_REFUSED_PHONE = '13900000000';

/** The answer of every captcha picture the sandbox hands out (compared without case). */
export const DEMO_CAPTCHA_ANSWER = '8K3D';

/** WeChat authorisation codes the sandbox accepts begin with this. */
export const WX_CODE_PREFIX = 'wx-code-';

/** Texts of the sandbox's refusals (its own, not the app's). */
export const accountTexts = {
  badPassword: '用户名或密码错误',
  captchaMissing: '请输入验证码',
  captchaWrong: '验证码错误',
  badWxCode: '微信授权失败',
  notLogin: '请先登录',
  notPaid: '订单尚未支付，账号未开通',
  badPhone: '手机号格式不正确',
  smsRefused: '该号码暂时无法接收短信，请更换号码',
  noModule: '短信类型错误',
  smsWrong: '短信验证码错误',
  phoneTaken: '该手机号已注册',
  phoneBound: '该手机号已被其他账号绑定',
  phoneUnknown: '该手机号未注册',
  passwordEmpty: '请输入密码',
  oldPasswordWrong: '原密码错误',
  hasPassword: '账号已设置密码，请修改密码',
  orderNotFound: '未找到该订单，请核对单号',
  retrieveExpired: '找回信息已失效，请重新查询',
  passwordWrong: '账号或密码错误',
  legacySign: '签名错误',
  legacyUser: '用户信息不符',
  certNoPhone: '请先绑定手机号',
  certBadLink: '链接地址无效，请核对后重新提交',
  certReviewing: '认证信息审核中，请勿重复提交',
  certDone: '您已通过大学生认证',
} as const;
