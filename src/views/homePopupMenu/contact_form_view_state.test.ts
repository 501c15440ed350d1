import { describe, expect, it } from 'vitest';
import { apiPerTest } from '../../../test/kits/api/api_test_kit';
import { registerPlaceholderScreens } from '../../utils/navigator/screen_registry';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { CONTACT_SUBJECTS } from '../../../dev-backend/demo/auth';
import { ContactFormViewState } from './contact_form_view_state';

const kit = apiPerTest();

async function opened(): Promise<ContactFormViewState> {
  registerPlaceholderScreens(['HomeStudentView', 'HomeExpertView']);
  await kit.api.getAppTexts(kit.retry, kit.context);
  await AppTextsSingleton.instance().setTexts();
  await kit.signIn('lucia.student@ardevo.example');
  const form = new ContactFormViewState(kit.context);
  await form.initFormsInfo();
  return form;
}

const posts = () => kit.requests('ROUTE_PROFILE').filter((request) => request.method === 'POST');

describe('the contact form', () => {
  it("offers the backend's subjects in order; a blank comment or no subject sends nothing", async () => {
    const form = await opened();
    expect(form.snapshot.subjects).toEqual(CONTACT_SUBJECTS);
    expect(form.snapshot.loadingSubjects).toBe(false);
    const snackBar = () => kit.navigator.messages.getSnapshot().snackBar?.message;
    // A subject and a blank comment.
    form.setComment(' \n ');
    form.chooseSubject('General question');
    await form.onSave();
    expect(posts()).toHaveLength(0);
    expect(snackBar()).toBe('Please fill in every field.');
    // A comment and no subject (a choice of nothing keeps the earlier one, so a fresh form).
    form.setComment('Hello');
    form.chooseSubject(null);
    expect(form.snapshot.subject).toBe('General question');
    kit.navigator.messages.hideSnackBar();
    const noSubject = new ContactFormViewState(kit.context);
    await noSubject.initFormsInfo();
    noSubject.setComment('Hello');
    await noSubject.onSave();
    expect(posts()).toHaveLength(0);
    expect(snackBar()).toBe('Please fill in every field.');
    form.dispose();
    noSubject.dispose();
  });

  it('sends once while the answer is awaited, the comment as typed; a refused message keeps the form', async () => {
    const form = await opened();
    form.chooseSubject('Feedback about Ardevo');
    form.setComment('  Great app  ');
    kit.answer('POST', 'ROUTE_PROFILE', 200, { sent: false, toast_message: 'Try later' }, 'contact_form');
    await Promise.all([form.onSave(), form.onSave()]);
    expect(posts()).toHaveLength(1);
    expect(posts()[0]?.body).toMatchObject({ subject: 'Feedback about Ardevo', comments: '  Great app  ' });
    expect(kit.navigator.messages.getSnapshot().snackBar?.message).toBe('Try later!');
    expect(form.snapshot).toMatchObject({
      sending: false,
      subject: 'Feedback about Ardevo',
      comment: '  Great app  ',
    });
    form.dispose();
  });
});
