import type { InstallAttributionPort, NativeToolsPort, OAuthPort, SharePort } from '../ports';

/** The maker's native tools plug-in is part of its own shell only. */
export function createAbsentNativeTools(): NativeToolsPort {
  return { getDeviceInfo: () => Promise.reject(new Error('KESTO-TOOLS_COMM_API not available')) };
}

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
