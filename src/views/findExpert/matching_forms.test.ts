/*
 * Drives the state classes of the find-expert form and the gate form directly, without drawing a
 * component. A test signs in a student, builds a state on the kit's context, calls start and waits
 * for the load before using the form as a user would. Results are read from the state's snapshot,
 * the requests the kit recorded, the snack bar message and the screen on top of the navigator. The
 * states keep timers or pending work, so each test ends by disposing its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiPerTest } from '../../../test/kits/api/api_test_kit';
import { registerPlaceholderScreens } from '../../utils/navigator/screen_registry';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { UnqualifiedFormViewState } from '../unqualified/unqualified_form_view_state';
import { FindExpertFormViewState, FormPicker, STATUS_BAR_DELAY_MS } from './find_expert_form_view_state';
import { MatchingScreen, type ExpertCarouselProps } from './matching_screens';

const kit = apiPerTest();

// Placeholders stand under every matching screen name, so the states can build retry and target
// entries without the real views. The texts are fetched before setTexts runs, and the snack bar
// checks below depend on them.
beforeEach(async () => {
  AppTextsSingleton.resetForTests();
  registerPlaceholderScreens(Object.values(MatchingScreen));
  await kit.api.getAppTexts(kit.retry, kit.context);
  await AppTextsSingleton.instance().setTexts();
});

/**
 * Undefined while no snack bar is shown, so comparing it with a text also proves that a message
 * appeared.
 */
function snackText(): string | undefined {
  return kit.navigator.messages.getSnapshot().snackBar?.message;
}

/**
 * A function because the texts arrive in beforeEach. A plain constant would be read while the
 * module loads, before any test has set them.
 */
const EMPTY_FIELDS = (): string | null | undefined =>
  AppTextsSingleton.instance().generalTexts?.errorEmptyFields;

describe('the find-expert form', () => {
  // start does not wait for the load it begins. Until loading is false the pickers hold one blank
  // entry, and choose would find no entry named 'Australia' or 'Engineering'.
  async function openForm(): Promise<FindExpertFormViewState> {
    await kit.signIn('lucia.student@ardevo.example');
    const form = new FindExpertFormViewState(kit.context);
    form.start();
    await vi.waitFor(() => expect(form.snapshot.loading).toBe(false));
    return form;
  }

  it('sets the status-bar icons 500 ms after each redraw', async () => {
    const form = await openForm();
    const styles = () => kit.platform.statusBar.calls('setStyle').length;
    // Waits 550 ms, past the 500 ms timer of the redraw that ended the load, so the count is
    // steady before the choice is made.
    await new Promise((resolve) => setTimeout(resolve, STATUS_BAR_DELAY_MS + 50));
    const settled = styles();
    expect(settled).toBeGreaterThan(0);
    form.choose(FormPicker.discipline, 'Engineering');
    // The choice has already redrawn the form, but its timer has not run. The form redraws again
    // after 300 ms, so further style calls come about 500 and 800 ms after the choice, within the
    // 1500 ms limit below.
    expect(styles()).toBe(settled);
    await vi.waitFor(() => expect(styles()).toBeGreaterThan(settled), { timeout: STATUS_BAR_DELAY_MS * 3 });
    expect(kit.platform.statusBar.calls('setStyle').at(-1)?.args).toEqual(['dark']);
    form.dispose();
  });

  it('marks every missing choice, and a choice turns its mark back into the arrow', async () => {
    const form = await openForm();
    form.choose(FormPicker.discipline, 'Engineering');
    // Only the discipline has an id, so the check marks the other two and returns before sending,
    // which is why no POST is found at the end.
    await form.onNextPressed();
    expect(form.snapshot.pickers.country.icon).toBe('error');
    expect(form.snapshot.pickers.level.icon).toBe('error');
    expect(form.snapshot.pickers.discipline.icon).toBe('arrow');
    expect(snackText()).toBe(EMPTY_FIELDS());
    form.choose(FormPicker.country, 'Australia');
    expect(form.snapshot.pickers.country).toMatchObject({ icon: 'arrow', id: 14 });
    // Clearing empties the id and the name, so the country would count as missing again at the
    // next press.
    form.clear(FormPicker.country);
    expect(form.snapshot.pickers.country.id).toBeNull();
    expect(kit.requests('ROUTE_FIND_EXPERTS').filter((r) => r.method === 'POST')).toHaveLength(0);
    form.dispose();
  });

  it('sends the choices with the course and pushes the carousel with its groups, from the form', async () => {
    const form = await openForm();
    form.choose(FormPicker.country, 'Australia');
    form.choose(FormPicker.discipline, 'Engineering');
    form.choose(FormPicker.level, 'Master');
    await form.onNextPressed();
    const body = kit.lastRequest('ROUTE_FIND_EXPERTS').body as Record<string, unknown>;
    // The ids are those of the entries whose names were chosen. The course is empty because
    // setCourse was not called and courseText starts as an empty string.
    expect(body).toMatchObject({
      target_country_id: 14,
      course_name: '',
      discipline_id: 3,
      intended_levels_study_id: 4,
    });
    // onNextPressed starts the push without awaiting it, so the navigator has to settle before its
    // top screen is read.
    await kit.settle();
    expect(kit.top().name).toBe(MatchingScreen.expertCarousel);
    const props = kit.top().props as ExpertCarouselProps;
    expect(props.fromForm).toBe(true);
    expect(props.expertGroups.results.length).toBeGreaterThan(0);
    form.dispose();
  });

  it('shows the message of a search that matched nobody', async () => {
    const form = await openForm();
    // An empty result list is a successful search: its message is shown as information and no
    // carousel is pushed. A null result would show the general error instead.
    kit.answer('POST', 'ROUTE_FIND_EXPERTS', 200, { message: 'No experts yet', search_id: 1, results: [] });
    for (const [picker, name] of [
      [FormPicker.country, 'Australia'],
      [FormPicker.discipline, 'Engineering'],
      [FormPicker.level, 'Master'],
    ] as const)
      form.choose(picker, name);
    await form.onNextPressed();
    expect(snackText()).toBe('No experts yet');
    expect(form.snapshot.sending).toBe(false);
    form.dispose();
  });
});

describe('the gate form', () => {
  async function openGate(): Promise<UnqualifiedFormViewState> {
    await kit.signIn('gate.student@ardevo.example');
    const gate = new UnqualifiedFormViewState(kit.context);
    gate.start();
    await vi.waitFor(() => expect(gate.snapshot.loading).toBe(false));
    return gate;
  }

  it('marks only the missing destination, once', async () => {
    const gate = await openGate();
    expect(gate.snapshot.studentStatus).toBe('unqualified_citizenship');
    gate.chooseCitizenship('Spain');
    // Only the citizenship is chosen, so the send stops at the missing destination and no POST
    // goes out.
    await gate.onSendPressed();
    expect(gate.snapshot).toMatchObject({
      citizenshipIcon: 'arrow',
      destinationIcon: 'error',
      sending: false,
    });
    expect(snackText()).toBe(EMPTY_FIELDS());
    expect(kit.requests('ROUTE_UNQUALIFIED').filter((r) => r.method === 'POST')).toHaveLength(0);
    gate.dispose();
  });

  it('asks again after an answer without redirect, and sends the budget value of the chosen label', async () => {
    const gate = await openGate();
    gate.chooseCitizenship('Spain');
    gate.chooseDestination('Australia');
    // This answer does not redirect. It moves the same form on to the budget question, and the
    // test waits for the new status before choosing a budget.
    await gate.onSendPressed();
    await vi.waitFor(() => expect(gate.snapshot.studentStatus).toBe('unqualified_budget'));
    expect(gate.snapshot.loading).toBe(false);
    gate.chooseBudget('Between 10,000 and 20,000 USD a year');
    await gate.onSendPressed();
    // The user picks a label, but the request carries the value that belongs to it, here 'B2'.
    expect(kit.lastRequest('ROUTE_UNQUALIFIED').body).toMatchObject({ budget_answer: 'B2' });
    await kit.settle();
    expect(kit.top().name).toBe(MatchingScreen.expertCarousel);
    gate.dispose();
  });

  // Each row holds the next action, the student status, the screen expected on top and whether the
  // gate is still loading. The second action leads nowhere, so 'TestScreen' stays on top and
  // loading ends.
  it.each([
    [{ _action: 'get_status' }, 'qualified_checked', MatchingScreen.homeStudent, true],
    [{ _action: 'elsewhere' }, 'unqualified_budget', 'TestScreen', false],
  ])('a redirect to %j: %s opens %s', async (next, status, screen, stillLoading) => {
    kit.answer('GET', 'ROUTE_UNQUALIFIED', 200, {
      result: { student_status: status, header: 'Header', redirect: true, _next: next, budget_options: [] },
    });
    await kit.signIn('gate.student@ardevo.example');
    // openGate does not fit here: it waits for loading to become false, which never happens in the
    // first row. The test waits for the request instead.
    const gate = new UnqualifiedFormViewState(kit.context);
    gate.start();
    await vi.waitFor(() => expect(kit.requests('ROUTE_UNQUALIFIED')).toHaveLength(1));
    await kit.settle();
    expect(kit.top().name).toBe(screen);
    expect(gate.snapshot.loading).toBe(stillLoading);
    gate.dispose();
  });
});
