/*
 * Checks how the answers behind an application's questionnaire, document list, next steps and
 * cascading choice lists become entity objects. Small builders return a valid answer, which a test
 * reads as it is or alters at one path to provoke a ProgramError. The tests share no mutable state
 * and can run in any order. The rule that differs most from plain field reading is the form
 * answer, which is held as text whatever its JSON kind.
 */
import { describe, expect, it } from 'vitest';
import { ProgramError } from '../reader';
import { AppDocuments } from './app_documents';
import { ApplicationForm } from './application_form';
import { ApplicationFormField } from './application_form_field';
import { DestinationCountryList } from './destination_country_list';
import { ProgressActionsNext } from './progress_actions_next';
import { ProviderTypeList } from './provider_type_list';
import { ABSENT, withValue } from './test_kit';
import { UniversityList } from './university_list';

/**
 * The null among the extra data is deliberate, since entries may be null. Passing undefined would
 * bring back the default answer, so a missing answer has to be made with `ABSENT`.
 */
const aField = (answer: unknown = 'I want to study law') => ({
  id: 5,
  field_label: 'Why this course?',
  field_type: 'text_area',
  icon_name: 'help',
  compulsory: true,
  answer,
  additional_data: ['a', null, 'c'],
});

/**
 * The application id is text in this answer, unlike the numeric ids of the fields. The second
 * field is a copy with id 6, which makes the order of the fields visible.
 */
const aForm = () => ({
  app_id: '12',
  form_header: 'Statement of purpose',
  form_subheader: 'Tell us more',
  form_type: 'sop',
  form_fields: [aField(), { ...aField(), id: 6 }],
  answers_url: 'https://docs/sop.pdf',
});

/**
 * `student_file` is empty here and has to stay an empty text, unlike an empty form link, which
 * turns into null.
 */
const aDocument = (id: number) => ({
  id,
  document_order: id,
  document_title: `Document ${id}`,
  file_name: `doc${id}.pdf`,
  student_file: '',
  document_description: 'A scan',
  type: 'main',
});

describe('ApplicationForm', () => {
  it('reads the form and its fields in the answer order', () => {
    const form = ApplicationForm.fromMap(aForm());
    // Both spellings of the link are checked because `answersURL` is a getter over `answersUrl`
    // and must follow it.
    expect(form).toMatchObject({
      formHeader: 'Statement of purpose',
      formSubheader: 'Tell us more',
      answersUrl: 'https://docs/sop.pdf',
      answersURL: 'https://docs/sop.pdf',
      appId: '12',
      formType: 'sop',
    });
    expect(form.formFields.map((f) => f.id)).toEqual([5, 6]);
  });

  // Callers can test for null alone, as an empty link and a missing one end up the same.
  it.each([
    ['without "answers_url"', ABSENT],
    ['with an empty "answers_url"', ''],
  ])('has no answers link %s', (_label, value) => {
    expect(ApplicationForm.fromMap(withValue(aForm(), ['answers_url'], value)).answersUrl).toBeNull();
  });

  // A bad value in one field rejects the whole form, even when it sits in the second field. The
  // extra-data case puts a number where the sample has null: null is allowed there, a number is
  // not.
  it.each([
    ['a null "answers_url"', ['answers_url'], null],
    ['a numeric "app_id"', ['app_id'], 12],
    ['"form_type", which no caller reads, as a number', ['form_type'], 1],
    ['missing "form_fields"', ['form_fields'], ABSENT],
    ['a field without "additional_data"', ['form_fields', 0, 'additional_data'], ABSENT],
    ['an extra-data entry that is a number', ['form_fields', 0, 'additional_data', 1], 2],
    ['"compulsory" as 1', ['form_fields', 1, 'compulsory'], 1],
    ['"icon_name" as a number', ['form_fields', 1, 'icon_name'], 1],
  ] as const)('fails on %s', (_label, path, value) => {
    expect(() => ApplicationForm.fromMap(withValue(aForm(), path, value))).toThrow(ProgramError);
  });
});

describe('ApplicationFormField', () => {
  it('reads every field', () => {
    // The comparison covers the whole object, so a new field with a value has to be added here as
    // well.
    expect({ ...ApplicationFormField.fromMap(aField()) }).toEqual({
      id: 5,
      fieldLabel: 'Why this course?',
      fieldType: 'text_area',
      compulsory: true,
      answer: 'I want to study law',
      additionalData: ['a', null, 'c'],
      iconName: 'help',
    });
  });

  // Lists are written in brackets with a comma and a space, so [3, 7] becomes the text "[3, 7]".
  // Null and a missing key both give the four-letter text "null", which means that a check for a
  // null answer would never match.
  it.each([
    ['a number', 12, '12'],
    ['a real', 2.5, '2.5'],
    ['a flag', false, 'false'],
    ['a list of texts', ['a', 'b'], '[a, b]'],
    ['a list of integers', [3, 7], '[3, 7]'],
    ['null', null, 'null'],
    ['missing', ABSENT, 'null'],
  ])('holds an answer that is %s as its text form', (_label, answer, text) => {
    expect(ApplicationFormField.fromMap(withValue(aField(), ['answer'], answer)).answer).toBe(text);
  });

  // An empty list is fine, whereas leaving the key out is an error in the form tests above.
  it('has no extra data for an empty list', () => {
    expect(ApplicationFormField.fromMap(withValue(aField(), ['additional_data'], [])).additionalData).toEqual(
      [],
    );
  });
});

describe('AppDocuments', () => {
  // Being a function, it hands out a new answer on every call, so an alteration in one test cannot
  // leak into another.
  const anAnswer = () => ({
    toast_message: 'Upload your documents',
    docs_footer: 'Max 5 MB',
    docs_header: 'Documents',
    specific_documents: [] as unknown[],
    main_documents: [aDocument(1), aDocument(2)],
  });

  it('reads the texts and the two lists', () => {
    const documents = AppDocuments.fromMap(anAnswer());
    expect(documents).toMatchObject({
      toastMessage: 'Upload your documents',
      docsFooter: 'Max 5 MB',
      docsHeader: 'Documents',
      specificDocuments: [],
    });
    // The expected objects are generated from the ids 1 and 2, matching the builder's pattern, and
    // their sequence pins the order of the answer.
    expect(documents.mainDocuments.map((d) => ({ ...d }))).toEqual(
      [1, 2].map((id) => ({
        id,
        documentTitle: `Document ${id}`,
        studentFile: '',
        documentDescription: 'A scan',
        type: 'main',
        documentOrder: id,
        fileName: `doc${id}.pdf`,
      })),
    );
  });

  // An empty list of specific documents is accepted but a missing one is not. The last two cases
  // show that unused fields are still checked for their kind.
  it.each([
    ['missing "specific_documents"', ['specific_documents'], ABSENT],
    ['a document that is not an object', ['main_documents', 0], 1],
    ['"document_order", which no caller reads, as text', ['main_documents', 1, 'document_order'], '2'],
    ['"file_name", which no caller reads, as a number', ['main_documents', 0, 'file_name'], 3],
  ] as const)('fails on %s', (_label, path, value) => {
    expect(() => AppDocuments.fromMap(withValue(anAnswer(), path, value))).toThrow(ProgramError);
  });
});

describe('ProgressActionsNext', () => {
  // The row id and the status id differ in both entries (1 and 4, 2 and 5), so mixing up the two
  // keys would be noticed.
  const anAnswer = () => ({
    next_actions: [
      {
        id: 1,
        id_standard_application_actions_status: 4,
        standard_application_action: 'Offer',
        behavior: 'admin_review',
      },
      {
        id: 2,
        id_standard_application_actions_status: 5,
        standard_application_action: 'Visa',
        behavior: 'create_visa',
      },
    ],
  });

  it('reads the next steps in the answer order', () => {
    const next = ProgressActionsNext.fromMap(anAnswer());
    expect(next.nextActions.map((a) => ({ ...a }))).toEqual([
      {
        id: 1,
        idStandardApplicationActionsStatus: 4,
        standardApplicationAction: 'Offer',
        behavior: 'admin_review',
      },
      {
        id: 2,
        idStandardApplicationActionsStatus: 5,
        standardApplicationAction: 'Visa',
        behavior: 'create_visa',
      },
    ]);
  });

  it.each([
    ['missing "next_actions"', ['next_actions'], ABSENT],
    ['a status id as text', ['next_actions', 0, 'id_standard_application_actions_status'], '4'],
  ] as const)('fails on %s', (_label, path, value) => {
    expect(() => ProgressActionsNext.fromMap(withValue(anAnswer(), path, value))).toThrow(ProgramError);
  });
});

describe('the cascading apply lists', () => {
  // The second country has no "country" key and must come out with null, not be dropped or
  // refused.
  it('reads destination countries, with or without "country"', () => {
    const list = DestinationCountryList.fromMap({
      destination_countries: [
        { country: 'AU', id: 1, name: 'Australia' },
        { id: 2, name: 'Canada' },
      ],
    });
    expect(list.destinationCountries.map((c) => ({ ...c }))).toEqual([
      { id: 1, name: 'Australia', country: 'AU' },
      { id: 2, name: 'Canada', country: null },
    ]);
  });

  it('reads provider types, with or without the keys read only when present', () => {
    // Type and marker style are given for the first entry and left out for the second, which
    // covers both branches in one read.
    const list = ProviderTypeList.fromMap({
      provider_types: [
        { ep_type: 'University', marker_style: 'blue', ep_acronym: 'UNI', id: 1 },
        { ep_acronym: 'TAFE', id: 2 },
      ],
    });
    expect(list.providerTypes.map((t) => ({ ...t }))).toEqual([
      { epAcronym: 'UNI', id: 1, epType: 'University', markerStyle: 'blue' },
      { epAcronym: 'TAFE', id: 2, epType: null, markerStyle: null },
    ]);
  });

  it('reads universities with their currency', () => {
    // The currency stands beside the list, so it applies to the answer as a whole and not to a
    // single university.
    const list = UniversityList.fromMap({
      currency: 'AUD',
      universities: [{ id: 30, university_name: 'University of the South', university_short_name: 'UoS' }],
    });
    expect(list.currency).toBe('AUD');
    expect(list.universities.map((u) => ({ ...u }))).toEqual([
      { id: 30, universityName: 'University of the South', universityShortName: 'UoS' },
    ]);
  });

  // These rows carry a function instead of a path because three different readers are involved. An
  // optional key is still checked when present: "country" may be missing, but 5 is refused.
  it.each([
    [
      'a destination "country" 5',
      () => DestinationCountryList.fromMap({ destination_countries: [{ id: 1, country: 5 }] }),
    ],
    ['missing "destination_countries"', () => DestinationCountryList.fromMap({})],
    [
      'an "ep_type" that is a number',
      () => ProviderTypeList.fromMap({ provider_types: [{ ep_type: 1, id: 2 }] }),
    ],
    ['a null "provider_types"', () => ProviderTypeList.fromMap({ provider_types: null })],
    [
      'a "university_short_name" 3',
      () => UniversityList.fromMap({ universities: [{ id: 1, university_short_name: 3 }] }),
    ],
    ['a numeric "currency"', () => UniversityList.fromMap({ currency: 36, universities: [] })],
    ['missing "universities"', () => UniversityList.fromMap({ currency: 'AUD' })],
  ])('fails on %s', (_label, read) => {
    // The function is passed uncalled so that the matcher runs it and catches the error.
    expect(read).toThrow(ProgramError);
  });
});
