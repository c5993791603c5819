/**
 * The guide directory: the guide tags of an examination (the current one unless the query names
 * another), one block per tag with its links.
 */
import { reactive } from 'vue';
import type { PageModel, PageQuery } from '@/app/usePage';
import { api } from '@/utils/api';
import { getProvince } from '@/utils/cache';
import { getPayload } from '@/utils/request';
import { guideTagsOf, idOf, openGuideLink, type GuideTagLink, type GuideTagTree } from '@/utils/guides';
import type { ProvinceRecord } from '@/utils/types';

export interface GuideEntranState {
  /** The examination; 0 for the current one. */
  tclassId: number | string;
  province: ProvinceRecord;
  tags: GuideTagTree;
}

export interface GuideEntranPage extends PageModel {
  state: GuideEntranState;
  onLoad(query: PageQuery): void;
  onUnload(): void;
  tapLink(link: GuideTagLink): void;
}

export function createGuideEntranPage(): GuideEntranPage {
  let unloaded = false;
  const state = reactive({
    tclassId: 0 as number | string,
    province: getProvince(),
    tags: [] as GuideTagTree,
  }) as GuideEntranState;

  return {
    state,

    onLoad(query) {
      state.tclassId = idOf(query.tclassId);
      state.province = getProvince();
      void getPayload(api.Exam.GET_EXAM_TAGS, {
        examId: state.tclassId,
        provinceCode: state.province.code,
      }).then((reply) => {
        if (!unloaded) state.tags = guideTagsOf(reply);
      });
    },

    onUnload() {
      unloaded = true;
    },

    tapLink(link) {
      openGuideLink(link);
    },
  };
}
