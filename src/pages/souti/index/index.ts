import { reactive } from 'vue';
import type { PageModel } from '@/app/usePage';

/** The "搜题" tab. Its sections come with their own screens; the frame shows the bar. */
export function createSoutiIndexPage() {
  const state = reactive({ title: '搜题' });
  const model: PageModel = {};
  return { state, model };
}
