import type { InstallAttributionPort, OAuthPort, SharePort } from '../ports';

/** No install-attribution plug-in here: loading it fails, as on a shell built without it. */
export function createAbsentInstallAttribution(): InstallAttributionPort {
  return {
    init() {
      throw new Error('openinstall-plugin not available');
    },
    getInstall: () => {},
    registerWakeUp: () => {},
  };
}

/** No WeChat here: the platform lists no share services and refuses to share, as a phone without WeChat does. */
export function createNoShare(): SharePort {
  return {
    getServices: async () => [],
    share: (message) => Promise.reject(new Error(`share:fail provider ${message.provider} not available`)),
  };
}

/** No WeChat here: no sign-in provider is listed, as on a phone without WeChat. */
export function createNoOAuth(): OAuthPort {
  return {
    getProviders: async () => [],
    login: () => Promise.reject(new Error('no sign-in provider')),
  };
}
