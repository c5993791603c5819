import { inject } from 'vue';
import { subWindowHandleKey, type SubWindowHandle } from './subWindowHost';

/**
 * In a sub-window component: its own window, to hide it, show it, read whether it is shown, and
 * listen to app events for as long as its screen lives.
 */
export function useSubWindow(): SubWindowHandle {
  const handle = inject(subWindowHandleKey, null);
  if (!handle) throw new Error('useSubWindow is for components drawn as a sub-window');
  return handle;
}
