// What the expert's search needs beyond the seeded demo, made through the stand-in's own API as its
// users would: a student answering a form (so its answers are a document), and more applications
// made by the expert (so the search has more than one page).

import { FORM_TEMPLATES, type FormType } from './applications';

async function post(apiUrl: string, route: string, body: Record<string, unknown>): Promise<unknown> {
  const response = await fetch(`${apiUrl}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (response.status !== 200) throw new Error(`${route} answered ${response.status}`);
  return response.json();
}

/** The student (by token) answers every field of a form of one of their applications. */
export async function answerForm(
  apiUrl: string,
  studentToken: string,
  applicationId: number,
  formType: FormType,
): Promise<void> {
  const fields = Object.fromEntries(
    FORM_TEMPLATES[formType].fields.map((f) => [
      `field-${f.id}`,
      f.fieldType === 'multiselect' ? '1' : `Answer ${f.id}`,
    ]),
  );
  const answer = (await post(apiUrl, 'applications/', {
    _token: studentToken,
    _action: 'update_form',
    app_id: applicationId,
    form_type: formType,
    ...fields,
  })) as { app_form?: { form_updated?: boolean } };
  if (answer.app_form?.form_updated !== true) throw new Error('The form was not saved');
}

/** The expert (by token) creates `count` applications for a student at Harbour City University. */
export async function createApplications(
  apiUrl: string,
  expertToken: string,
  studentId: number,
  count: number,
): Promise<void> {
  for (let i = 1; i <= count; i += 1) {
    const answer = (await post(apiUrl, 'applications/', {
      _token: expertToken,
      _action: 'create_application',
      student_id: studentId,
      target_country_id: 14,
      provider_type_id: 1,
      university_id: 101,
      course_name: `Foundation Studies ${i}`,
      commencement_date: '2026-02-23',
      application_fee: 12000 + i,
    })) as { app_info?: { app_created?: boolean } };
    if (answer.app_info?.app_created !== true) throw new Error('The application was not created');
  }
}
