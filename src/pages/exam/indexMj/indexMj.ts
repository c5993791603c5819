import { reactive } from 'vue';
import type { PageModel } from '@/app/usePage';

/** The "刷题" tab. Its sections come with their own screens; the frame shows the bar. */
export function createIndexMjPage() {
  const state = reactive({ title: '刷题' });
  const model: PageModel = {};
  return { state, model };
}
