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
}

/** The demo user: a plain account with a user name and an avatar. */
export const DEMO_USER: DemoAccount = {
  uid: 10001,
  userName: 'demo',
  password: 'Demo1234',
  oldUserId: 90001,
  headImg: '/static/images/login/login_logo.svg',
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

export const demoAccounts: readonly DemoAccount[] = [DEMO_USER, PHONE_USER, STUDENT_USER];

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
} as const;
