/**
 * What the home's section frame hands each section kind, and what a section gives back. The
 * frame (`sys.vue`) draws one section per record of the subject's section list; each kind is a
 * view of its own, registered by code in the frame's dispatch table.
 */
import { watch, type Component } from 'vue';
import type { DialogSource } from '@/components/uniDialog/dialog';
import type { LinkData } from '@/utils/linkRule';
import type { ProvinceRecord } from '@/utils/types';

/** One entry of the subject's section list (`modules` of `Exam.GET_TCLASS_BY_ID`). */
export interface SectionRecord {
  /** Which section to show. */
  mcode?: string;
  /** Replaces the section's default heading when not empty. */
  mtitle?: string;
  [field: string]: unknown;
}

/** The link data of a tap that goes through the home's link rule. */
export interface SectionLink extends LinkData {
  /** A section code written to the home's reload signal before anything else. */
  code?: string;
}

/** Props the frame gives every section view. */
export interface SectionViewProps {
  /** The section's code (`mcode`). */
  code: string;
  config: SectionRecord;
  /** The current subject id. */
  tClassId: number;
  windowWidth: number;
  /** The login token at the frame's last load; undefined when nobody is logged in. */
  isLogin: string | undefined;
  /** The stored province at the frame's last load. */
  province: ProvinceRecord;
  /** The instance's own dialog. */
  dialog: DialogSource;
  /**
   * Bumped by the frame at each load (mount and every reload): a section loads its data when it
   * changes, and drops the replies of a load that a newer one replaced. It is 0 when the view
   * is created: the frame's first load, once mounted, makes it 1.
   */
  loadSeq: number;
  /** The current bank is bought (the frame's bank-bought test; the purchase zone hides then). */
  isTKMember: boolean;
  /** The ad code of the home the section sits in. */
  adCode: string;
}

/** Events a section view raises towards the frame. */
export interface SectionViewEmits {
  /** A tap for the home's link rule. */
  goUrl: [link: SectionLink];
}

export interface SectionEntry {
  view: Component;
}

/** The heading a section shows: the record's `mtitle` when not empty, else its own default. */
export function headingOf(config: SectionRecord | null | undefined, fallback: string): string {
  const t = config?.mtitle;
  return typeof t === 'string' && t !== '' ? t : fallback;
}

/**
 * Runs a section's load at each bump of `loadSeq`: the frame bumps it once the section is mounted
 * (its first load, with the login and province already set) and at every reload.
 */
export function onSectionLoad(props: Pick<SectionViewProps, 'loadSeq'>, load: () => void): void {
  watch(() => props.loadSeq, load);
}

/** Creates a section's model over the view's props and runs its load at each bump of `loadSeq`. */
export function useSection<M extends { load: () => void }>(
  props: SectionViewProps,
  create: (inputs: () => SectionViewProps) => M,
): M {
  const section = create(() => props);
  onSectionLoad(props, section.load);
  return section;
}

export { openMore } from './more';
