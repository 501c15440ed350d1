/*
 * Exercises the notes state without its view: a NotesView entry that builds null is pushed above
 * the test screen, and a NotesViewState is started on that context. Each case first goes through
 * openNotes, which may store a note on the backend, then waits for the load to end. Cases then
 * edit the text and either call _saveNotes directly or leave through the navigator, which reaches
 * the same method by the leave check that start() registered. Results are read from the snapshot,
 * the screen stack and the recorded note posts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiPerTest } from '../../../test/kits/api/api_test_kit';
import { screenEntry } from '../../utils/navigator/screen_entry';
import { registerPlaceholderScreens } from '../../utils/navigator/screen_registry';
import { CHAT_SCREEN_NAMES, OPENED_SCREEN_NAMES } from './chat_screens';
import { NotesViewState } from './notes_view_state';
import { postAs } from '../../../test/kits/views/chat/chat_test_kit';

const kit = apiPerTest();
/**
 * Held outside the tests so that afterEach can dispose the state even when an expectation throws
 * halfway.
 */
let notes: NotesViewState | undefined;

afterEach(() => {
  notes?.dispose();
  notes = undefined;
});

/** Sofía opens her note on the chat with Lucía, above the test screen. */
async function openNotes(note: string | null): Promise<NotesViewState> {
  registerPlaceholderScreens([...CHAT_SCREEN_NAMES, ...OPENED_SCREEN_NAMES]);
  const sofia = kit.state.userByEmail('sofia.expert@ardevo.example')!;
  await kit.signIn(sofia);
  const page = await kit.api.getChatContacts(kit.retry, kit.context);
  const chatId = page!.contacts.find((c) => c.authUser.firstName === 'Lucía')!.chatData.id!;
  // Null leaves the chat without a note and posts nothing; a string is stored first, through a
  // post that posts() counts too.
  if (note !== null) {
    await postAs(kit, sofia, { _action: 'notation', chat_id: chatId, content: note });
  }
  // Pushed and settled before the state is built: the back tests need this entry above TestScreen
  // to have something to close.
  void kit.navigator.push(screenEntry('NotesView', () => null, { chatId }));
  await kit.settle();
  const state = new NotesViewState(kit.context, { chatId });
  notes = state;
  state.start();
  // Loading starts as true, and while it is true _saveNotes answers true without saving, so a test
  // that went on too early could pass without checking anything.
  await vi.waitFor(() => expect(state.snapshot.loading).toBe(false));
  return state;
}

const posts = () =>
  kit
    .requests('ROUTE_MESSAGES')
    .filter((r) => r.method === 'POST' && JSON.stringify(r.body).includes('notation'));

describe('notes', () => {
  it('a chat without a note opens to edit; leaving unchanged sends nothing', async () => {
    const state = await openNotes(null);
    expect(state.snapshot.viewMode).toBe(false);
    expect(state.snapshot.focusRequest).toBe(1);
    expect(await state._saveNotes()).toBe(true);
    expect(posts()).toHaveLength(0);
  });

  it('a note that differs only by white space at its ends is not sent', async () => {
    const state = await openNotes('See www.ardevo.example');
    expect(state.snapshot.viewMode).toBe(true);
    // edit() resets the current text to the loaded note, so it has to come before onChanged or the
    // typed text would be lost.
    state.edit();
    state.onChanged('\n  See www.ardevo.example  \n');
    expect(await state._saveNotes()).toBe(true);
    // The one post is the note openNotes stored; both texts trim to the same string, so leaving
    // added none.
    expect(posts()).toHaveLength(1);
  });

  it('a swipe-back saves the changed note with its emoji short codes replaced, and closes once saved', async () => {
    const state = await openNotes('old');
    state.edit();
    state.onChanged('new :smile: :nope:');
    expect(await kit.navigator.swipeBack()).toBe(true);
    // A known short code becomes its emoji, while :nope: matches none and goes out as typed.
    expect((posts().at(-1)?.body as Record<string, unknown>)['content']).toBe('new 😄 :nope:');
    expect(kit.stack()).toEqual(['TestScreen']);
  });

  it('a refused save keeps the screen and the typed text, with the error shown; two backs send once', async () => {
    const state = await openNotes('old');
    state.edit();
    state.onChanged('changed');
    // The stored 'old' is already among the posts, so only the difference counts what the two
    // backs sent.
    const before = posts().length;
    // The refusal comes inside a 200 answer, so it is the body and not the status that makes the
    // save fail.
    kit.answer('POST', 'ROUTE_MESSAGES', 200, { result: { note_saved: false } }, 'notation');
    const [first, second] = await Promise.all([kit.navigator.maybePop(), kit.navigator.maybePop()]);
    expect([first, second]).toEqual([false, false]);
    expect(posts().length - before).toBe(1);
    expect(kit.stack()).toEqual(['TestScreen', 'NotesView']);
    expect(state.snapshot).toMatchObject({ currentText: 'changed', saving: false });
    expect(state.snapshot.error).not.toBeNull();
  });

  it('an answer without a note ends the loading, ready to edit', async () => {
    // Set before openNotes, because start() sends the read at once.
    kit.answer('GET', 'ROUTE_MESSAGES', 200, { result: {} }, 'notation');
    const state = await openNotes(null);
    expect(state.snapshot).toMatchObject({ loading: false, viewMode: false });
  });
});
