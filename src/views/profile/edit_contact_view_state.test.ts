/*
 * Checks the contact details state without rendering its view: tests sign a user in, build the
 * state on an opened screen, start it, and then call its input methods and onSave. Results are
 * read from the snapshot, from the requests recorded by the kit's backend and from the snack bar
 * messages. Loading is asynchronous, so tests wait for the country list before they save or pick.
 * The signed-in user object is shared with the state, which lets a test see whether a save reached
 * it.
 */
import { describe, expect, it } from 'vitest';
import { until } from '../../../test/kits/views/auth/auth_test_kit';
import { EditContactViewState } from './edit_contact_view_state';
import { profilePerTest } from '../../../test/kits/views/profile/profile_test_kit';

const kit = profilePerTest();

/**
 * Builds a started editor for the ordinary case. start does not hand back the loading as a
 * promise, so the helper polls until countries arrive. The ids and texts of the form are set
 * together with that list.
 */
async function editor() {
  const user = await kit.signIn();
  const context = await kit.openScreen('EditContactView');
  const state = new EditContactViewState(context, { user, appLanguageId: 1 });
  state.start();
  await until(() => state.snapshot.countries.length > 0);
  return { user, state };
}

describe('contact details', () => {
  it('fills the form from the stored user', async () => {
    const { state } = await editor();
    expect(state.snapshot).toMatchObject({
      citizenshipName: 'Spain',
      prefixDigits: '34',
      location: 'Madrid',
    });
    // A location is stored, so the hint stays hidden.
    expect(state.snapshot.showHint).toBe(false);
  });

  it('with no stored location the hint reads the IP lookup; an accepted save hides it', async () => {
    const user = await kit.signIn();
    // Emptied before the state is built, because the constructor works out showHint from this
    // value once.
    user.basicProfile.currentLocation = '';
    const state = new EditContactViewState(await kit.openScreen('EditContactView'), {
      user,
      appLanguageId: 1,
    });
    state.start();
    // Checked straight after start with no await between, so the hint line already shows while its
    // text is still empty.
    expect(state.snapshot).toMatchObject({ showHint: true, ipHint: '' });
    await until(() => state.snapshot.ipHint !== '' && state.snapshot.countries.length > 0);
    expect(state.snapshot.ipHint).toBe('Madrid, Madrid');
    // The save needs a filled location, otherwise validateForm would stop it before any request.
    state.onLocationChanged('Madrid');
    await state.onSave();
    expect(state.snapshot.showHint).toBe(false);
  });

  it("the IP lookup's time zone and coordinates go only while no location is stored", async () => {
    const user = await kit.signIn();
    const backend = kit.auth.api.backend;
    // Runs one whole save with the given stored location and returns the request body with the
    // number of IP lookups the save itself made. The typed location is the same in both runs, so a
    // difference can only come from the stored one.
    const save = async (stored: string) => {
      user.basicProfile.currentLocation = stored;
      // The location is put into the database as well as the shared object, so both sources agree
      // whichever one a step reads.
      await kit.auth.api.db.updateUser(user);
      const state = new EditContactViewState(await kit.openScreen('EditContactView'), {
        user,
        appLanguageId: 1,
      });
      state.start();
      await until(() => state.snapshot.countries.length > 0);
      state.onLocationChanged('Sydney NSW, Australia');
      // Counted just before the save, so a lookup already recorded for the hint is not taken for
      // one made by the save.
      const lookups = backend.recorder.to('ipinfo/json').length;
      await state.onSave();
      const body = kit.auth.api.lastRequest('ROUTE_PROFILE').body as Record<string, unknown>;
      return { body, lookups: backend.recorder.to('ipinfo/json').length - lookups };
    };
    // A user in Sydney connected through Madrid: no Madrid time zone or position, the country kept.
    const country = user.basicProfile.countryIdUser;
    const own = await save('Sydney');
    expect(own.body).toMatchObject({ latitude: '', longitude: '', local_timezone: '' });
    expect(own.body['current_country_id']).toBe(country);
    expect(own.lookups).toBe(0);
    // No location stored yet: the lookup stands in for it.
    const first = await save('');
    expect(first.body).toMatchObject({
      latitude: '40.4165',
      longitude: '-3.7026',
      local_timezone: 'Europe/Madrid',
    });
    expect(first.lookups).toBeGreaterThan(0);
  });

  it('a valid number saves the section and the shared user takes the values', async () => {
    const { user, state } = await editor();
    // The spaces around the word show that the location is sent and stored exactly as typed,
    // without trimming.
    state.onLocationChanged(' Valencia ');
    await state.onSave();
    // The phone check carries the id of the phone country, not its digits: 205 goes out here,
    // although the form shows 34.
    expect(kit.auth.api.lastRequest('ROUTE_VALIDATE_PHONE').query).toContainEqual(['country_id', '205']);
    const body = kit.auth.api.lastRequest('ROUTE_PROFILE').body as Record<string, unknown>;
    expect(body['current_location']).toBe(' Valencia ');
    expect(user.basicProfile.currentLocation).toBe(' Valencia ');
    expect(state.changed).toBe(true);
    expect(kit.auth.messages.at(-1)?.kind).toBe('info');
  });

  // The second row says the number is valid but brings no message, and it is still treated as
  // unreadable. Its expected text is a key, looked up in the app texts further down, while the
  // first row expects the backend's own message.
  it.each([
    ['refused', { valid_number: false, message: 'Not a number here.' }, 'Not a number here.'],
    ['unreadable', { valid_number: true }, 'errorTryAgain'],
  ])('a %s phone check sends no save and leaves the user', async (_label, answer, shown) => {
    const { user, state } = await editor();
    kit.auth.api.answer('GET', 'ROUTE_VALIDATE_PHONE', 200, answer);
    state.onPhoneChanged('123');
    await state.onSave();
    // Only POST requests to this route count as saves, so other calls to it do not disturb the
    // check.
    expect(kit.auth.api.requests('ROUTE_PROFILE').filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(user.basicProfile.phoneNumber).not.toBe('123');
    // onSave sets changed only after a valid phone check, so it is still false here.
    expect(state.changed).toBe(false);
    expect(state.snapshot.isSaving).toBe(false);
    const text = shown === 'errorTryAgain' ? state.appTexts.generalTexts?.errorTryAgain : shown;
    expect(kit.auth.snackTexts().at(-1)).toBe(text);
  });

  it('the stand-in refuses a number with letters', async () => {
    const { state } = await editor();
    // No answer is scripted, so the kit's own backend judges the number.
    state.onPhoneChanged('12ab');
    await state.onSave();
    expect(kit.auth.snackTexts().at(-1)).toBe('This phone number is not valid for the chosen country.');
  });

  it('a refused save after a valid check leaves the shared user', async () => {
    const { user, state } = await editor();
    // The status is 200, yet the errors list makes it a refusal. The body decides, not the HTTP
    // code.
    kit.auth.api.answer('POST', 'ROUTE_PROFILE', 200, { user_data: { errors: ['no'] }, toast_message: '' });
    state.onLocationChanged('Nowhere');
    await state.onSave();
    expect(user.basicProfile.currentLocation).toBe('Madrid');
    // True even after the refusal, because changed is set before the section is sent.
    expect(state.changed).toBe(true);
  });

  // No country has the id 9999, so the form shows its no-match text or prefix. validateForm
  // rejects both, and the phone check is never asked.
  it.each([
    ['an unknown citizenship ("...")', { countryCitizenshipId: 9999 }],
    ['an unknown phone country ("+00")', { phoneCountryId: 9999 }],
  ])('%s is refused until one is chosen', async (_label, change) => {
    const user = await kit.signIn();
    Object.assign(user.basicProfile, change);
    const state = new EditContactViewState(await kit.openScreen('EditContactView'), {
      user,
      appLanguageId: 1,
    });
    state.start();
    await until(() => state.snapshot.countries.length > 0);
    await state.onSave();
    expect(kit.auth.api.requests('ROUTE_VALIDATE_PHONE')).toHaveLength(0);
    expect(kit.auth.snackTexts().at(-1)).toBe(state.appTexts.generalTexts?.errorEmptyFields);
  });

  it('a calling code sets the phone country of the first matching prefix', async () => {
    const { state } = await editor();
    // The plus sign is dropped, +61 becomes 61, and the country list gives id 13 for it.
    state.onCallingCodePicked({ name: 'Australia', code: 'AU', dialCode: '+61' });
    expect(state.snapshot.prefixDigits).toBe('61');
    expect(state.prefixCountryId).toBe(13);
    state.onCallingCodePicked({ name: 'Peru', code: 'PE', dialCode: '+51' });
    expect(state.snapshot.prefixDigits).toBe('51');
    expect(state.prefixCountryId).toBe(13);
  });

  it('place suggestions replace the list; an empty text clears it; a pick fills the field', async () => {
    const { state } = await editor();
    const places = kit.auth.api.platform.places;
    places.answer('autocomplete', [{ description: 'Madrid, Spain', placeId: 'a' }]);
    state.onLocationChanged('Mad');
    // The search answers later, so the list has to be awaited.
    await until(() => state.snapshot.suggestions.length === 1);
    expect(places.calls('autocomplete')[0]?.args).toEqual([
      'Mad',
      { apiKey: 'ardevo-demo-maps-key', kind: 'place' },
    ]);
    // Clearing happens at once, with no wait needed before the check.
    state.onLocationChanged('');
    expect(state.snapshot.suggestions).toEqual([]);
    // This search is made to fail. The pick follows without an await, so the field and the empty
    // list are checked before the failure has settled.
    places.answer('autocomplete', () => Promise.reject(new Error('offline')));
    state.onLocationChanged('Ma');
    state.onSuggestionPicked('Madrid, Spain');
    expect(state.snapshot).toMatchObject({ location: 'Madrid, Spain', suggestions: [] });
  });
});
