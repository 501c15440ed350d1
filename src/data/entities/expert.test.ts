/*
 * Checks how the expert answers become entities: search groups, one expert's details, the
 * find-expert form and the expert-change status. Factories supply valid objects, and a failure
 * case uses withValue to put one value, or ABSENT, at a path in such an object before the read
 * must throw ProgramError. Changing a single spot ties the error to that spot.
 */
import { describe, expect, it } from 'vitest';
import { ProgramError } from '../reader';
import { CheckExpertChange } from './check_expert_change';
import { Expert } from './expert';
import { ExpertGroups } from './expert_groups';
import { FindExpertFormData } from './find_expert_form_data';
import { ABSENT, withValue } from './test_kit';

/**
 * Shared by the expert details and the expert-change status, which both carry this identity
 * object. Being a function, it gives each caller a new object.
 */
const anExpertIdentity = () => ({
  first_name: 'Mia',
  id: 70,
  id_connection_status: 2,
  last_name: 'Ng',
  picture: 'https://img/mia.png',
  peer_label: 'Senior',
  emblem_link: 'https://img/badge.png',
});

/**
 * "lastest_degree" is spelt as ExpertUserData reads it; with the usual spelling here, latestDegree
 * would be null.
 */
const anExpert = () => ({
  applications: 12,
  auth_user: anExpertIdentity(),
  countries: { country: 'AU', name: 'Australia' },
  expert_data: { profile_text: 'Ten years of advice.', rating: 4.5, years_experience: 10 },
  user_data: { current_location: 'Sydney', languages: 'English, Spanish', lastest_degree: 'MEd' },
});

/**
 * The two groups differ in case, count, legend and ids, so swapped or merged groups show up.
 */
const aSearchAnswer = () => ({
  message: 'We found experts',
  search_id: 7,
  results: [
    { case_id: 1, count: 2, legend: 'Best match', experts_ids: [{ id: 70 }, { id: 71 }] },
    { case_id: 2, count: 1, legend: 'Also good', experts_ids: [{ id: 72 }] },
  ],
});

/**
 * The group's fields lie at the top level, with no "results" list. The ids 5, 9, 4 are unsorted,
 * so sorting them while reading would be noticed.
 */
const aRedirectNext = () => ({
  _action: 'get_expert_info',
  redirect_toast: 'Meet your experts',
  search_id: 7,
  case_id: 2,
  count: 3,
  experts_ids: [{ id: 5 }, { id: 9 }, { id: 4 }],
});

describe('ExpertGroups', () => {
  it('reads a search answer with its groups in order', () => {
    const groups = ExpertGroups.fromMap(aSearchAnswer());
    expect(groups).toMatchObject({ message: 'We found experts', searchId: 7 });
    // Flattening each group to an array checks the order of the groups and of their ids at once;
    // the element { id: 70 } has become plain 70.
    expect(groups.results.map((g) => [g.caseId, g.count, g.legend, g.expertsIds])).toEqual([
      [1, 2, 'Best match', [70, 71]],
      [2, 1, 'Also good', [72]],
    ]);
  });

  it('reads a redirect as one group whose legend is the redirect text', () => {
    const groups = ExpertGroups.botFromMap(aRedirectNext());
    expect(groups).toMatchObject({ message: 'Meet your experts', searchId: 7 });
    expect(groups.results).toHaveLength(1);
    // One "redirect_toast" text lands in two places: ExpertGroups.head stores it as the message,
    // and ExpertGroupResult.botFromMap as the legend.
    expect(groups.results[0]).toMatchObject({
      caseId: 2,
      count: 3,
      legend: 'Meet your experts',
      expertsIds: [5, 9, 4],
    });
  });

  it('gives no groups for empty results and an empty entry for an id-less element', () => {
    expect(ExpertGroups.fromMap(withValue(aSearchAnswer(), ['results'], [])).results).toEqual([]);
    // The path replaces the only element of the second group with {}. Its missing id reads as
    // null, so the list keeps its length: [null], not [].
    const groups = ExpertGroups.fromMap(withValue(aSearchAnswer(), ['results', 1, 'experts_ids', 0], {}));
    expect(groups.results[1]?.expertsIds).toEqual([null]);
  });

  // The number 70 as an element fails because "id" cannot be read from something that is not an
  // object, whereas the {} above only gives null. A missing list is an error too, not an empty
  // list.
  it.each([
    ['missing "results"', ['results'], ABSENT],
    ['null "results"', ['results'], null],
    ['an "experts_ids" element that is a number', ['results', 0, 'experts_ids', 0], 70],
    ['an expert id as text', ['results', 0, 'experts_ids', 1, 'id'], '71'],
    ['missing "experts_ids"', ['results', 0, 'experts_ids'], ABSENT],
    ['"search_id" as text', ['search_id'], '7'],
  ] as const)('fails on %s', (_label, path, value) => {
    expect(() => ExpertGroups.fromMap(withValue(aSearchAnswer(), path, value))).toThrow(ProgramError);
  });

  it('fails on a redirect without "experts_ids" or on a value that is not an object', () => {
    expect(() => ExpertGroups.botFromMap(withValue(aRedirectNext(), ['experts_ids'], ABSENT))).toThrow(
      ProgramError,
    );
    expect(() => ExpertGroups.botFromMap(null)).toThrow(ProgramError);
  });
});

describe('Expert', () => {
  it('reads every part of the details', () => {
    const expert = Expert.fromMap(anExpert());
    expect(expert.applications).toBe(12);
    // The spread turns the entity into a plain object. Unlike toMatchObject, toEqual also fails
    // when the entity has a further field, even a null one.
    expect({ ...expert.authUser }).toEqual({
      firstName: 'Mia',
      id: 70,
      idConnectionStatus: 2,
      lastName: 'Ng',
      picture: 'https://img/mia.png',
      peerLabel: 'Senior',
      emblemLink: 'https://img/badge.png',
    });
    expect({ ...expert.countries }).toEqual({ country: 'AU', name: 'Australia' });
    expect({ ...expert.expertData }).toEqual({
      profileText: 'Ten years of advice.',
      rating: 4.5,
      yearsExperience: 10,
    });
    expect({ ...expert.userData }).toEqual({
      currentLocation: 'Sydney',
      languages: 'English, Spanish',
      latestDegree: 'MEd',
    });
  });

  it('takes a whole-number rating as a real', () => {
    // The kind "real" accepts 4 as well as 4.5, whereas "int" refuses the 10.5 years in the
    // failure table below.
    expect(Expert.fromMap(withValue(anExpert(), ['expert_data', 'rating'], 4)).expertData.rating).toBe(4);
  });

  it('reads the latest degree only from "lastest_degree"', () => {
    // Replaces the whole "user_data" object, so the key that is read is missing. A missing text
    // gives null, not an error.
    const userData = { current_location: 'Sydney', languages: 'English', latest_degree: 'MEd' };
    expect(Expert.fromMap(withValue(anExpert(), ['user_data'], userData)).userData.latestDegree).toBeNull();
  });

  // A key is checked because the field table lists it, so a bad "peer_label" fails the whole
  // expert. A nested object that is missing or null fails as well, although a missing or null
  // scalar reads as null.
  it.each([
    ['"peer_label", which no caller reads, as a number', ['auth_user', 'peer_label'], 3],
    ['"rating" as text', ['expert_data', 'rating'], '4.5'],
    ['"years_experience" as a real', ['expert_data', 'years_experience'], 10.5],
    ['"applications" as text', ['applications'], '12'],
    ['missing "countries"', ['countries'], ABSENT],
    ['null "user_data"', ['user_data'], null],
    ['"expert_data" as a list', ['expert_data'], []],
  ] as const)('fails on %s', (_label, path, value) => {
    expect(() => Expert.fromMap(withValue(anExpert(), path, value))).toThrow(ProgramError);
  });
});

describe('FindExpertFormData', () => {
  // Canada has no "country" on purpose: the next test expects null for it while the entry stays in
  // the list.
  const aForm = () => ({
    form_data: {
      destination_countries: [
        { country: 'AU', id: 1, name: 'Australia' },
        { id: 2, name: 'Canada' },
      ],
      disciplines: [{ id: 3, discipline: 'Law' }],
      intended_levels: [
        { id: 4, intended_level: 'Master' },
        { id: 5, intended_level: 'PhD' },
      ],
    },
  });

  it('reads the three lists from "form_data" in the answer order', () => {
    const form = FindExpertFormData.fromMap(aForm());
    expect(form.destinationCountries.map((c) => [c.id, c.name, c.country])).toEqual([
      [1, 'Australia', 'AU'],
      [2, 'Canada', null],
    ]);
    // The name comes from the key "discipline", and for the levels below from "intended_level";
    // neither element has a "name" key.
    expect(form.disciplines.map((d) => [d.id, d.name])).toEqual([[3, 'Law']]);
    expect(form.intendedLevels.map((l) => [l.id, l.name])).toEqual([
      [4, 'Master'],
      [5, 'PhD'],
    ]);
  });

  // One bad element deep inside a list fails the whole form; it is not skipped or set to null.
  it.each([
    ['missing "form_data"', ['form_data'], ABSENT],
    ['missing "disciplines"', ['form_data', 'disciplines'], ABSENT],
    ['a destination "country" that is a number', ['form_data', 'destination_countries', 0, 'country'], 5],
    ['an intended level id as text', ['form_data', 'intended_levels', 1, 'id'], '5'],
  ] as const)('fails on %s', (_label, path, value) => {
    expect(() => FindExpertFormData.fromMap(withValue(aForm(), path, value))).toThrow(ProgramError);
  });
});

describe('CheckExpertChange', () => {
  // "_next" is a parameter so that a test can vary it while the rest of the status stays valid.
  const aStatus = (next: unknown = { _action: 'get_expert_info' }) => ({
    redirect: true,
    change_expert: true,
    _next: next,
    texts: { header: 'New expert', legend: 'Your expert changed' },
    expert: anExpertIdentity(),
  });

  it('reads the flags, the texts and the proposed expert, whatever "_next" holds', () => {
    // An object, a number, null and a text must all pass, so a reader that demanded one kind for
    // "_next" would break here.
    for (const next of [{ _action: 'x' }, 42, null, 'text']) {
      const check = CheckExpertChange.fromMap(aStatus(next));
      expect(check).toMatchObject({ redirect: true, changeExpert: true });
      expect({ ...check.texts }).toEqual({ header: 'New expert', legend: 'Your expert changed' });
      expect(check.expert).toMatchObject({ id: 70, firstName: 'Mia', idConnectionStatus: 2 });
    }
  });

  // The flags must be real booleans: 1 is not taken as true. The identity inside the status is
  // checked as strictly as in the expert details.
  it.each([
    ['missing "texts"', ['texts'], ABSENT],
    ['missing "expert"', ['expert'], ABSENT],
    ['"redirect" as 1', ['redirect'], 1],
    ['"header" as a number', ['texts', 'header'], 1],
    ['an expert id as text', ['expert', 'id'], '70'],
  ] as const)('fails on %s', (_label, path, value) => {
    expect(() => CheckExpertChange.fromMap(withValue(aStatus(), path, value))).toThrow(ProgramError);
  });
});
