/**
 * Study materials: the record of a study document, shown by the material list and detail and by
 * the home's study-material sections, and the address of its detail page.
 */
import { pageUrl } from '@/app/pages';
import { buildQuery } from './util';

/** A study document (a list row, and the detail's record). */
export interface StudyMaterialRecord {
  /** Sent to the download call. */
  id?: number | string;
  /** The key that opens the detail. */
  materialCode?: string;
  materialTitle?: string;
  materialDesc?: string;
  /** A date-time text whose first 10 characters are the date. */
  addTime?: string;
  /** The class path of category, examination and subject. */
  tclassPath?: string;
  /** The material type. */
  typeId?: number | string;
  [field: string]: unknown;
}

/** The detail page of a material. */
export function studyDetailUrl(material: Pick<StudyMaterialRecord, 'materialCode'>): string {
  return buildQuery(pageUrl.studyDetail, { code: material.materialCode ?? '' });
}
