import { reactive } from 'vue';
import type { PageModel } from '@/app/usePage';

/** The "我的" tab. Its sections come with their own screens; the frame shows the bar. */
export function createMyIndexPage() {
  const state = reactive({ title: '我的' });
  const model: PageModel = {};
  return { state, model };
}
