import { reactive } from 'vue';
import type { PageModel } from '@/app/usePage';

/** The "课程" tab. Its sections come with their own screens; the frame shows the bar. */
export function createCourseIndexPage() {
  const state = reactive({ title: '课程' });
  const model: PageModel = {};
  return { state, model };
}
