import type { RuntimePort, UiPort } from '@/platform';

const EXIT_NOTICE = '再次返回退出应用';

/**
 * On Android a back press that would leave the app moves it to the background instead: the
 * runtime's quit becomes "move to background", and its native exit notice is replaced by the
 * app's own toast.
 */
export function installAndroidBackRule(runtime: RuntimePort, ui: UiPort): void {
  const moveToBackground = () => runtime.moveToBackground();
  runtime.quit = moveToBackground;
  runtime.nativeNotice = (text: string) => {
    if (text === EXIT_NOTICE) moveToBackground();
    else ui.showToast({ title: EXIT_NOTICE, icon: 'none' });
  };
}

/** A hardware back press that no screen took leaves the app from a root screen. */
export function watchRootBack(runtime: RuntimePort): () => void {
  return runtime.onBackButton(({ canGoBack }) => {
    if (!canGoBack) runtime.quit();
  });
}
