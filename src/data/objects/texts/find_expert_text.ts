/*
 * Holds the texts around the search for an expert and converts them from and to rows by a single
 * key list. The field names are the keys in camel case with no exceptions, and the same keys serve
 * the backend's section and the stored row.
 */
import type { JsonMap } from '../../reader';
import { textBundle, type BundleFields, type TextRow } from './text_bundle';

/** The keys in row order. */
export const FIND_EXPERT_TEXT = textBundle([
  'citizenship',
  'latest_degree',
  'experts_carousel_header',
  'button_select',
  'button_find',
  'years_experience',
  'applications',
  'discipline_label',
  'intended_course_label',
  'destination_country_label',
  'languages',
  'button_read_more',
  'intended_level_of_study_label',
  'filter_header',
  'find_experts_form_header',
  'intended_course_placeholder',
  'find_experts_area_header',
  'menu_find_experts',
  'shimmer_expert_name',
  'shimmer_latest_degree',
  'shimmer_citizenship',
]);

/**
 * Texts of the find-expert form, the expert carousel and its placeholders.
 */
export class FindExpertText implements BundleFields<typeof FIND_EXPERT_TEXT> {
  citizenship: string | null = null;
  latestDegree: string | null = null;
  expertsCarouselHeader: string | null = null;
  buttonSelect: string | null = null;
  buttonFind: string | null = null;
  yearsExperience: string | null = null;
  applications: string | null = null;
  disciplineLabel: string | null = null;
  intendedCourseLabel: string | null = null;
  destinationCountryLabel: string | null = null;
  languages: string | null = null;
  buttonReadMore: string | null = null;
  /**
   * Short words get a capital as well: `intended_level_of_study_label` gives `Of` in the middle of
   * the name.
   */
  intendedLevelOfStudyLabel: string | null = null;
  filterHeader: string | null = null;
  findExpertsFormHeader: string | null = null;
  /**
   * Separate from `intendedCourseLabel`, which has its own key ending in `_label`.
   */
  intendedCoursePlaceholder: string | null = null;
  findExpertsAreaHeader: string | null = null;
  menuFindExperts: string | null = null;
  shimmerExpertName: string | null = null;
  /**
   * Independent of `latestDegree`: the `shimmer_` keys are texts of their own, not copies of the
   * plain ones.
   */
  shimmerLatestDegree: string | null = null;
  shimmerCitizenship: string | null = null;

  /** Reads the backend's section or the stored row (the same keys). */
  static fromMap(map: JsonMap): FindExpertText {
    // Starts from a fresh object, so no text of an earlier read can remain in it.
    return FIND_EXPERT_TEXT.read(new FindExpertText(), map);
  }

  toMap(): TextRow {
    // Uses the same bundle as `fromMap`, which keeps the written keys equal to the ones read.
    return FIND_EXPERT_TEXT.write(this);
  }
}
