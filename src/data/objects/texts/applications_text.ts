/*
 * Ties the application texts to one list of keys, from which the bundle both fills a text object
 * and writes it back as a row. Each key with underscores has a field in camel case, so
 * `course_fee` belongs to `courseFee`. The backend's section and the stored row share these keys,
 * which is why one reader serves both sources. A new text needs its key in the list and its field
 * in the class, and the place in the list decides its place in the row.
 */
import type { JsonMap } from '../../reader';
import { textBundle, type BundleFields, type TextRow } from './text_bundle';

/** The keys in row order. */
export const APPLICATIONS_TEXT = textBundle([
  'applications_area_header',
  'finished_date',
  'confirm_question_create',
  'documents',
  'course_name',
  'commencement_date',
  'empty_fields',
  'start_date',
  'create_button',
  'comments',
  'creation_date',
  'destination_country',
  'create_application',
  'intended_course_name',
  'progress',
  'apply_now',
  'application_id',
  'annual_course_fee',
  'education_provider',
  'statement_purpose',
  'genuine_entrant',
  'provider_type',
  'completed_label',
  'incomplete_label',
  'saved_successfully',
  'fill_compulsory',
  'choose_option',
  'choose_multiple',
  'select_country',
  'please_upload_document',
  'action',
  'date',
  'complete',
  'complete_all',
  'withdrawn',
  'course_fee',
  'update_question',
  'create_step',
  'choose_one',
  'edit_application',
  'confirmation_delete_action',
  'confirmation_delete_application',
  'confirmation_completed_application_process',
  'confirmation_completed_application_action',
  'add_next_action',
  'next_suggested_action',
  'add_comments_here',
  'please_add_comment',
  'bulk_check',
  'confirmation_add_state_stop',
  'confirmation_finish_application',
  'warning_add_status',
  'confirmation_add_state',
  'warning_terminate_all_apps',
  'warning_terminate_all_apps_yes',
]);

/**
 * Texts of the applications list, the create and edit dialog, the questionnaires, the documents
 * and the progress steps.
 */
export class ApplicationsText implements BundleFields<typeof APPLICATIONS_TEXT> {
  /**
   * The `implements` clause is only a compile-time check and creates nothing at run time, so the
   * fields have to be declared here. Each starts as null, which is its value until a read fills
   * it.
   */
  applicationsAreaHeader: string | null = null;
  finishedDate: string | null = null;
  /**
   * The field name follows the key word by word, here `confirm_question_create`; renaming one side
   * alone breaks the pair.
   */
  confirmQuestionCreate: string | null = null;
  documents: string | null = null;
  courseName: string | null = null;
  commencementDate: string | null = null;
  emptyFields: string | null = null;
  startDate: string | null = null;
  createButton: string | null = null;
  comments: string | null = null;
  creationDate: string | null = null;
  destinationCountry: string | null = null;
  createApplication: string | null = null;
  intendedCourseName: string | null = null;
  progress: string | null = null;
  applyNow: string | null = null;
  applicationId: string | null = null;
  annualCourseFee: string | null = null;
  educationProvider: string | null = null;
  statementPurpose: string | null = null;
  genuineEntrant: string | null = null;
  providerType: string | null = null;
  completedLabel: string | null = null;
  incompleteLabel: string | null = null;
  savedSuccessfully: string | null = null;
  fillCompulsory: string | null = null;
  chooseOption: string | null = null;
  chooseMultiple: string | null = null;
  selectCountry: string | null = null;
  pleaseUploadDocument: string | null = null;
  action: string | null = null;
  date: string | null = null;
  /**
   * `complete`, `completeAll`, `completedLabel` and `incompleteLabel` come from four separate
   * keys; none stands in for another.
   */
  complete: string | null = null;
  completeAll: string | null = null;
  withdrawn: string | null = null;
  courseFee: string | null = null;
  updateQuestion: string | null = null;
  createStep: string | null = null;
  chooseOne: string | null = null;
  editApplication: string | null = null;
  confirmationDeleteAction: string | null = null;
  confirmationDeleteApplication: string | null = null;
  confirmationCompletedApplicationProcess: string | null = null;
  confirmationCompletedApplicationAction: string | null = null;
  addNextAction: string | null = null;
  nextSuggestedAction: string | null = null;
  addCommentsHere: string | null = null;
  pleaseAddComment: string | null = null;
  bulkCheck: string | null = null;
  /**
   * Its key is `confirmation_add_state_stop`, not to be confused with `confirmation_add_state`,
   * which fills `confirmationAddState` further down.
   */
  confirmationAddStateStop: string | null = null;
  confirmationFinishApplication: string | null = null;
  warningAddStatus: string | null = null;
  confirmationAddState: string | null = null;
  warningTerminateAllApps: string | null = null;
  /**
   * A text with a key of its own, `warning_terminate_all_apps_yes`; it is not derived from the
   * warning above.
   */
  warningTerminateAllAppsYes: string | null = null;

  /** Reads the backend's section or the stored row (the same keys). */
  static fromMap(map: JsonMap): ApplicationsText {
    // The bundle fills the new object passed in, so separate calls never share a text object.
    return APPLICATIONS_TEXT.read(new ApplicationsText(), map);
  }

  toMap(): TextRow {
    // Writes under the plain keys, without a prefix, so the result can be given to `fromMap`
    // again.
    return APPLICATIONS_TEXT.write(this);
  }
}
