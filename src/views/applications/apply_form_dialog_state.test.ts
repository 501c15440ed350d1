/*
 * Drives the apply form's state object without rendering a view, against the API that the test kit
 * provides. A helper builds a dialog, starts it and waits for the countries; a second one walks
 * down the three pickers, waiting for each list before choosing from it. The tests then read the
 * snapshot and the chosen ids, press the confirmation's first button through its run function, and
 * look at the request the kit recorded. The last group repeats its tests in two time zones,
 * because a picked start date is converted to UTC before it is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationCard } from '../../data/entities/application_card';
import { ApplicationProvider } from '../../data/entities/application_provider';
import { applicationsPerTest, until } from '../../../test/kits/views/applications/applications_test_kit';
import { ApplyFormDialogState, type ApplyFormDialogProps } from './apply_form_dialog_state';

const kit = applicationsPerTest();
const APPS = 'ROUTE_APPLICATIONS';

async function dialog(props: ApplyFormDialogProps = {}, expert = false) {
  // The state reads whether the user is an expert while it is being built, so the screen for that
  // user has to be set up first.
  const context = await kit.screenOf(expert ? kit.api.state.experts[0] : undefined);
  const state = new ApplyFormDialogState(context, props);
  state.start();
  // The first list arrives asynchronously, and chooseCountry finds an id only in a list that has
  // already been stored.
  await until(() => !state.snapshot.isLoadingCountries);
  return state;
}

/**
 * Each wait matters: a label chosen before its list has arrived matches no record, so its id stays
 * null and the next list is not requested.
 */
async function chooseAll(state: ApplyFormDialogState) {
  state.chooseCountry('Australia');
  await until(() => !state.snapshot.isLoadingProviderTypes);
  state.chooseProviderType('University');
  await until(() => !state.snapshot.isLoadingUniversities);
  state.chooseUniversity('Harbour City University');
}

describe('the cascade', () => {
  it('fills each picker from the choice before it, and a new country empties the next levels', async () => {
    const state = await dialog();
    await chooseAll(state);
    expect([state.countryId, state.providerTypeId, state.universityId]).toEqual([14, 1, 101]);
    expect(state.snapshot.currencyLabel).toBe(' (AUD)');
    // Choosing the country already shown returns early, so the levels below it keep their choices.
    state.chooseCountry('Australia');
    expect(state.universityId).toBe(101);
    state.chooseCountry('Canada');
    expect([state.providerTypeId, state.universityId, state.snapshot.universityItems]).toEqual([
      null,
      null,
      [],
    ]);
    // The currency is not cleared with the pickers; it changes only when the next universities
    // answer arrives.
    expect(state.snapshot.currencyLabel).toBe(' (AUD)');
  });

  it('drops a late answer for a choice that was changed meanwhile', async () => {
    const state = await dialog();
    // Bound before the spy is installed, so the mock can still fetch a real answer without calling
    // itself.
    const real = state.apiHelper.getApplyForm2.bind(state.apiHelper);
    let release: (() => void) | undefined;
    // Only the first call, Australia's, is held back; the second falls through to the real method.
    const spy = vi.spyOn(state.apiHelper, 'getApplyForm2').mockImplementationOnce(async (...args) => {
      const answer = await real(...args);
      await new Promise<void>((resolve) => (release = resolve));
      return answer;
    });
    state.chooseCountry('Australia');
    state.chooseCountry('United Kingdom');
    // Waits for both sides: the United Kingdom's list is in, and Australia's answer has been
    // fetched and is held at its promise. Releasing earlier would do nothing, as release would
    // still be undefined.
    await until(() => !state.snapshot.isLoadingProviderTypes && release !== undefined);
    release?.();
    await kit.settle();
    // The United Kingdom has universities and language schools only; Australia's late answer is dropped.
    expect(state.snapshot.providerTypeItems.map((e) => e.label)).toEqual(['University', 'ELICOS']);
    state.chooseProviderType('University');
    expect(state.providerTypeId).toBe(1);
    spy.mockRestore();
  });

  it("two countries of one name are one choice, with the first one's id", async () => {
    const countries = [
      { id: 1, name: 'Twin', country: 'AA' },
      { id: 2, name: 'Twin', country: 'BB' },
    ];
    // Both records carry the same name, so the picker shows one entry, and the lookup by label
    // stops at the first match, id 1.
    kit.api.answer('GET', APPS, 200, { destination_countries: countries }, 'get_apply_form');
    const state = await dialog();
    expect(state.snapshot.countryItems).toHaveLength(1);
    state.chooseCountry('Twin');
    expect(state.countryId).toBe(1);
  });

  it("editing shows the card's choices and values, and sends the prefilled date unchanged", async () => {
    const provider = Object.assign(new ApplicationProvider(), {
      id: 101,
      idEducationProviderTypes: 1,
      idCountries: 14,
    });
    const card = ApplicationCard.edit(340, provider, 'Master', '2025-07-14T00:00:00', '38500.5');
    const state = await dialog({ studentId: 1, isEdit: true, card }, true);
    // The dialog helper waits for the countries only; the other two lists of an edit arrive on
    // their own, in no fixed order.
    await until(() => state.snapshot.universityName !== null && state.snapshot.providerTypeAcronym !== null);
    expect(state.snapshot.countryName).toBe('Australia');
    expect([state.snapshot.course, state.snapshot.dateText, state.fee.fee]).toEqual([
      'Master',
      '14 / 07 / 2025',
      38500.5,
    ]);
    // No day was picked in this dialog, so the prefilled text is returned as it stands, with no
    // UTC conversion.
    expect(state.commencementDateText).toBe('14 / 07 / 2025');
    state.validateForm();
    state.snapshot.confirm?.buttons[0]?.run();
    await until(() => state.snapshot.isSent);
    const body = kit.api.lastRequest(APPS).body as Record<string, unknown>;
    expect(body).toMatchObject({
      _action: 'update_application',
      application_id: 340,
      commencement_date: '14 / 07 / 2025',
    });
    // Disposing clears the timer that would otherwise close the dialog 1500 ms after the save.
    state.dispose();
  });
});

describe('the checks', () => {
  // Each row gives a name, whether the user is an expert, the input, and whether the checks should
  // pass. A date or fee left out is never set, so the fee stays at 0.
  it.each([
    ['a student with the three choices and a course', false, { course: 'Data' }, true],
    ['a course of blanks only', false, { course: '   ' }, false],
    ['an expert without a start date', true, { course: 'Data', fee: 500 }, false],
    ['an expert with a fee of 0', true, { course: 'Data', date: true }, false],
    ['an expert with everything', true, { course: 'Data', date: true, fee: 500 }, true],
  ])('%s', async (_name, expert, input: { course: string; date?: boolean; fee?: number }, passes) => {
    const state = await dialog({ studentId: expert ? 1 : null }, expert);
    await chooseAll(state);
    state.setCourse(input.course);
    if (input.date === true) state.pickStartDate(new Date(2026, 0, 5, 15, 0));
    if (input.fee !== undefined) state.fee.onFieldText(String(input.fee));
    state.validateForm();
    // A passed check opens the confirmation and a failed one shows the notice, so exactly one of
    // the two is expected.
    expect(state.snapshot.confirm !== null).toBe(passes);
    expect(state.snapshot.notice !== null).toBe(!passes);
    state.dispose();
  });

  it("a student's create sends a blank date and a fee of 0.0, the course as typed, then opens the list", async () => {
    const state = await dialog();
    await chooseAll(state);
    state.setCourse(' Data Science ');
    state.validateForm();
    // The press sets isSending before its first await, so the direct call right after it finds the
    // flag and returns.
    state.snapshot.confirm?.buttons[0]?.run();
    // A second press while sending sends nothing more.
    void state.sendApplication();
    await until(() => state.snapshot.isSent);
    const creates = kit.api
      .requests(APPS)
      .filter((r) => (r.body as { _action?: string } | undefined)?._action === 'create_application');
    expect(creates).toHaveLength(1);
    // Checked on the raw text, because parsing the JSON would turn 0.0 into 0 and lose the
    // decimal.
    expect(creates[0]?.rawBody).toContain('"application_fee":0.0');
    // The course check trims the text, but the request carries it with its outer blanks.
    expect(creates[0]?.body).toMatchObject({ commencement_date: '', course_name: ' Data Science ' });
    expect(creates[0]?.bodyKeys).not.toContain('student_id');
    // The list opens only when the timer started after the save runs out, which is later than
    // isSent.
    await until(() => kit.api.navigator.current?.entry.name === 'ApplicationsView');
    expect(kit.api.navigator.current?.entry.props).toMatchObject({ backGoesHome: true });
  });

  it('the picked day is written as it is, whatever the time of day it was picked at', async () => {
    const state = await dialog();
    // Months count from 0, so 2 is March.
    state.pickStartDate(new Date(2026, 2, 5, 23, 30));
    expect([state.snapshot.dateText, state.commencementDateText]).toEqual([
      '05 / 03 / 2026',
      '05 / 03 / 2026',
    ]);
  });
});

// The sign in these zone names is reversed: Etc/GMT-2 is two hours ahead of UTC. Midnight on 5
// September is there 22:00 UTC on the 4th, while in Etc/GMT+5 it is 05:00 UTC on the 5th.
describe.each([
  // A picked day is local midnight, sent converted to UTC: east of UTC the day before.
  ['Etc/GMT-2', '04 / 09 / 2027'],
  ['Etc/GMT+5', '05 / 09 / 2027'],
])('the start date in %s', (zone, sent) => {
  const zoneOfRun = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = zone;
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (zoneOfRun === undefined) delete process.env.TZ;
    else process.env.TZ = zoneOfRun;
  });

  it('shows the picked day and sends its local midnight in UTC', async () => {
    const state = await dialog();
    state.pickStartDate(new Date(2027, 8, 5, 15, 30));
    expect([state.snapshot.dateText, state.commencementDateText]).toEqual(['05 / 09 / 2027', sent]);
    state.dispose();
  });

  it('an application saved with a day above 12 reopens at that day', async () => {
    const context = await kit.screenOf(kit.api.state.experts[0]);
    const studentId = kit.api.state.students[0]?.id ?? -1;
    // Fetches the list anew on each call, so the second call sees the date that was saved in
    // between.
    const cardOf = async () => {
      const answer = await kit.api.api.getApplications(kit.api.retry, context, studentId);
      const card = answer?.applicationSearchResult?.[0]?.applications.find((c) => c.applicationId === 340);
      if (!card?.provider) throw new Error('No card');
      return card;
    };
    const before = await cardOf();
    // Day 15 cannot be a month, so a swap of day and month on the way out or back would show up
    // here.
    const saved = await kit.api.api.updateApplication(
      kit.api.retry,
      context,
      1000,
      340,
      '15 / 09 / 2027',
      before.course ?? '',
      before.provider?.idEducationProviderTypes ?? -1,
      before.provider?.idCountries ?? -1,
      before.provider?.id ?? -1,
    );
    expect(saved).toBe(true);
    const card = await cardOf();
    const state = await dialog(
      {
        studentId,
        isEdit: true,
        card: ApplicationCard.edit(340, card.provider, card.course, card.commencementDate, card.fee),
      },
      true,
    );
    expect(state.snapshot.dateText).toBe('15 / 09 / 2027');
    // The reopened text goes out unconverted. A conversion from local midnight would give the 14th
    // in the zone ahead of UTC.
    expect(state.commencementDateText).toBe('15 / 09 / 2027');
    state.dispose();
  });
});
