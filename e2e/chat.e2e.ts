// The chat room in two real chromium phones against one stand-in backend: the demo expert Sofía and the
// demo student Lucía chat live both ways, see each other type and come online, survive a cut of the
// student's socket, resend a refused message, keep a note, and never run a hostile message; and a chat
// reopened without a backend shows what its store holds.
import type { Route, WebSocketRoute } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildJourneyApp,
  chatIdBetween,
  demoUser,
  openRoom,
  signedInPhone,
  startJourneyBackend,
  storedTexts,
  swipeBack,
  tileTexts,
  type ChatWorldKit,
  type Phone,
} from './chat_journey';
import { settledStack } from './harness';
import { contrastRatio } from '../src/views/chat/linked_text';

const WAIT = { timeout: 30_000 };
let app: { dir: string; remove: () => void };
let world: ChatWorldKit;
let sofia: Phone;
let lucia: Phone;
let chatId = 0;
/** While set, the student's phone cannot open a socket (the upgrade is refused). */
let refuseSockets = false as boolean;
const studentSockets: WebSocketRoute[] = [];

beforeAll(async () => {
  app = await buildJourneyApp();
  world = await startJourneyBackend(app.dir);
  const expert = demoUser(world.state, 'sofia.expert@ardevo.example');
  const student = demoUser(world.state, 'lucia.student@ardevo.example');
  chatId = await chatIdBetween(world, student, expert.id);
  sofia = await signedInPhone(world, expert);
  lucia = await signedInPhone(world, student, {
    prepare: (context) =>
      context.routeWebSocket(/\/ws\//, (ws) => {
        if (refuseSockets) {
          void ws.close({ code: 1011, reason: 'refused' });
          return;
        }
        studentSockets.push(ws);
        ws.connectToServer();
      }),
  });
  await openRoom(sofia, student, chatId);
  await openRoom(lucia, expert, chatId);
}, 180_000);

afterAll(async () => {
  await sofia?.close();
  await lucia?.close();
  await world?.close();
  app?.remove();
});

async function send(phone: Phone, text: string): Promise<void> {
  const field = phone.page.getByTestId('chat-input');
  await field.fill(text);
  await phone.page.getByTestId('chat-send').click();
}

async function lastTiles(phone: Phone, count: number): Promise<string[]> {
  return (await tileTexts(phone.page)).slice(-count);
}

async function waitForLast(phone: Phone, texts: string[]): Promise<void> {
  await expect.poll(() => lastTiles(phone, texts.length), WAIT).toEqual(texts);
}

describe('two phones in one chat', () => {
  it('messages go both ways live and in order; typing and online state show on the other phone', async () => {
    // With the field empty there is no send button, at open as after a send.
    expect(await sofia.page.getByTestId('chat-send').count()).toBe(0);
    await waitForLast(lucia, [
      'The university asked for the IELTS certificate: do you have a date for the test?',
    ]);
    await send(sofia, 'Hello Lucía, are you there?');
    await waitForLast(lucia, ['Hello Lucía, are you there?']);
    await send(lucia, 'Yes! Right here.');
    await send(lucia, 'And the IELTS is on the 12th.');
    await waitForLast(sofia, [
      'Hello Lucía, are you there?',
      'Yes! Right here.',
      'And the IELTS is on the 12th.',
    ]);
    await waitForLast(lucia, [
      'Hello Lucía, are you there?',
      'Yes! Right here.',
      'And the IELTS is on the 12th.',
    ]);

    await lucia.page.getByTestId('chat-input').pressSequentially('typing');
    await expect.poll(() => sofia.page.getByTestId('chat-state').textContent(), WAIT).toBe('is typing...');
    await lucia.page.getByTestId('chat-input').fill('');
    await expect.poll(() => sofia.page.getByTestId('chat-state').textContent(), WAIT).toBe('');

    // Lucía's app comes back to the foreground: her expert sees her online.
    await lucia.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => sofia.page.getByTestId('chat-state').textContent(), WAIT).toBe('Online');
    await settledStack(sofia.page);
    await sofia.page.screenshot({ path: '/tmp/chat-expert.png' });
    await settledStack(lucia.page);
    await lucia.page.screenshot({ path: '/tmp/chat-student.png' });
  });

  it('a cut of the student socket (dropped, refused, the network gone) heals by itself: banner gone, every missed message once and in order, and sending works, with no new frame', async () => {
    const student = lucia.user;
    refuseSockets = true;
    await lucia.app.context.setOffline(true);
    world.backend.sockets.disconnect(student.id);
    await lucia.page.getByTestId('chat-banner').waitFor(WAIT);
    expect(await lucia.page.getByTestId('chat-banner').textContent()).toBe('Reconnecting...');
    const during = Array.from({ length: 20 }, (_, i) => `While you were away ${i + 1}`);
    for (const text of during) await send(sofia, text);
    await waitForLast(sofia, during.slice(-3));
    // Still refused when the room tries again 10 s later.
    await expect
      .poll(() => lucia.console.filter((line) => line.includes('SOCKET DONE!')).length, WAIT)
      .toBeGreaterThanOrEqual(2);
    // While down, Send keeps the typed text in the field.
    await lucia.page.getByTestId('chat-input').fill('Sorry, my train had no signal');
    await lucia.page.getByTestId('chat-send').click();
    expect(await lucia.page.getByTestId('chat-input').inputValue()).toBe('Sorry, my train had no signal');
    // The network comes back: the room connects at once, not at its next try (20 s on).
    const framesBefore = world.backend.sockets.frames.length;
    refuseSockets = false;
    await lucia.app.context.setOffline(false);
    await expect.poll(() => world.backend.sockets.connected(student.id), WAIT).toBe(true);
    await expect.poll(() => lucia.page.getByTestId('chat-banner').count(), WAIT).toBe(0);
    await waitForLast(lucia, during.slice(-4));
    // Nobody sent a chat message meanwhile: the room read what it missed by itself.
    expect(
      world.backend.sockets.frames
        .slice(framesBefore)
        .filter((frame) => (frame.data as Record<string, unknown>)['type'] === 'mobile'),
    ).toEqual([]);
    for (const phone of [lucia, sofia]) {
      const stored = await storedTexts(phone.page, chatId);
      expect(stored.slice(-during.length)).toEqual(during);
      expect(stored.filter((text) => during.includes(text))).toHaveLength(during.length);
    }
    // The lines drawn on the student's phone are the newest of them, each once and in order.
    const drawn = (await tileTexts(lucia.page)).filter((text) => during.includes(text));
    expect(drawn.length).toBeGreaterThanOrEqual(4);
    expect(drawn).toEqual(during.slice(-drawn.length));
    await settledStack(lucia.page);
    await lucia.page.screenshot({ path: '/tmp/chat-after-cut.png' });
    // A send right after works: the text kept in the field goes.
    await lucia.page.getByTestId('chat-send').click();
    await waitForLast(sofia, ['Sorry, my train had no signal']);
    await waitForLast(lucia, ['Sorry, my train had no signal']);
  }, 120_000);

  it('a resume with the room open over the home keeps the room live: a message and a typing frame reach it', async () => {
    // Blur then focus is a resume on the web; the expert's home lies under her room.
    await sofia.page.evaluate(async () => {
      const hasFocus = document.hasFocus.bind(document);
      document.hasFocus = () => false;
      window.dispatchEvent(new Event('blur'));
      await new Promise((resolve) => setTimeout(resolve, 50));
      document.hasFocus = hasFocus;
      window.dispatchEvent(new Event('focus'));
    });
    await expect
      .poll(() => sofia.console.some((line) => line.includes('== CHAT RESUMED ==')), WAIT)
      .toBe(true);
    await send(lucia, 'Still there after your resume?');
    await waitForLast(sofia, ['Still there after your resume?']);
    await lucia.page.getByTestId('chat-input').pressSequentially('typing');
    await expect.poll(() => sofia.page.getByTestId('chat-state').textContent(), WAIT).toBe('is typing...');
    await lucia.page.getByTestId('chat-input').fill('');
    // The home under the room raised no notification for the room's own contact.
    const raised = await sofia.page.evaluate(() => {
      const outside = (globalThis as Record<string, unknown>)['__ARDEVO_OUTSIDE__'] as {
        localNotifications: { calls(name: string): { args: unknown[] }[] };
      };
      return outside.localNotifications.calls('show').map((call) => (call.args[0] as { body: string }).body);
    });
    expect(raised).not.toContain('Still there after your resume?');
  });

  it('a page that is hidden passes through inactive: the sleep frame goes out before the pause', async () => {
    const before = world.backend.sockets.frames.length;
    await lucia.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect
      .poll(
        () =>
          world.backend.sockets.frames
            .slice(before)
            .some((frame) => frame.text.includes(`client_state|sleep|${lucia.user.id}`)),
        WAIT,
      )
      .toBe(true);
    expect(lucia.console.some((line) => line.includes('== CHAT INACTIVE =='))).toBe(true);
    await lucia.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
  });

  it('a message the backend refused shows as not sent and goes on a tap on its mark', async () => {
    world.backend.queueAnswer(
      'POST',
      'messages/',
      { status: 200, body: '{"save":false}' },
      { action: 'insert_message' },
    );
    await send(sofia, 'Refused at first');
    const mark = sofia.page.getByTestId('chat-resend');
    await mark.waitFor(WAIT);
    expect(await mark.textContent()).toBe('Something went wrong. Please try again.');
    await settledStack(sofia.page);
    await sofia.page.screenshot({ path: '/tmp/chat-refused.png' });
    expect(await lastTiles(lucia, 1)).not.toEqual(['Refused at first']);
    await mark.click();
    await waitForLast(lucia, ['Refused at first']);
    await expect.poll(() => sofia.page.getByTestId('chat-resend').count(), WAIT).toBe(0);
    expect((await tileTexts(sofia.page)).filter((text) => text === 'Refused at first')).toHaveLength(1);
  });

  it('a send answered 500 and one never answered both keep their line, marked, in the room and resend it on a tap', async () => {
    world.backend.queueAnswer(
      'POST',
      'messages/',
      { status: 500, body: '{"error":"boom"}' },
      { action: 'insert_message' },
    );
    await send(sofia, 'Answered 500 at first');
    const marks = sofia.page.getByTestId('chat-resend');
    await marks.first().waitFor(WAIT);
    expect(await settledStack(sofia.page)).toEqual(['HomeExpertView', 'ChatRoomView']);
    expect(await sofia.page.getByTestId('chat-input').inputValue()).toBe('');

    // The next send is never answered: the app gives up after its 30 s time-out.
    let letGo: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (letGo = resolve));
    let held = false;
    world.backend.routes.chain('POST', 'messages/', async (request, next) => {
      if (held || !JSON.stringify(request.body ?? '').includes('Never answered')) return next(request);
      held = true;
      await released;
      return { status: 500, body: '{}' };
    });
    try {
      await send(sofia, 'Never answered at first');
      await expect.poll(() => marks.count(), { timeout: 45_000 }).toBe(2);
    } finally {
      letGo();
    }
    expect(await settledStack(sofia.page)).toEqual(['HomeExpertView', 'ChatRoomView']);
    await settledStack(sofia.page);
    await sofia.page.screenshot({ path: '/tmp/chat-not-sent.png' });
    expect(await lastTiles(lucia, 2)).not.toContain('Answered 500 at first');
    await marks.first().click();
    await waitForLast(lucia, ['Answered 500 at first']);
    await marks.first().click();
    await waitForLast(lucia, ['Answered 500 at first', 'Never answered at first']);
    await expect.poll(() => marks.count(), WAIT).toBe(0);
    for (const text of ['Answered 500 at first', 'Never answered at first'])
      expect((await tileTexts(sofia.page)).filter((tile) => tile === text)).toHaveLength(1);
  }, 90_000);

  it('links are readable on both bubbles: their colour stands out from the bubble, or they are white and bold', async () => {
    await send(sofia, 'The guide is at www.ardevo.example/guide?step=2 or ask me');
    await waitForLast(lucia, ['The guide is at www.ardevo.example/guide?step=2 or ask me']);
    for (const phone of [sofia, lucia]) {
      const link = phone.page.getByTestId('chat-balloon').last().locator('a');
      // A "www." link ends at the first white space.
      expect(await link.textContent()).toBe('www.ardevo.example/guide?step=2');
      const [color, bubble, weight] = await link.evaluate((element) => {
        const own = getComputedStyle(element);
        return [own.color, getComputedStyle(element.parentElement!).backgroundColor, own.fontWeight];
      });
      expect(contrastRatio(color, bubble) ?? 0).toBeGreaterThanOrEqual(3);
      if (color === 'rgb(255, 255, 255)') expect(Number(weight)).toBeGreaterThanOrEqual(700);
      await settledStack(phone.page);
      await phone.page.screenshot({ path: `/tmp/chat-link-${phone === sofia ? 'own' : 'theirs'}.png` });
    }
    expect(await sofia.page.getByTestId('chat-send').count()).toBe(0);
    // Four lines in the field: it shows three whole lines, and scrolled to its end no line is cut.
    const field = sofia.page.getByTestId('chat-input');
    await field.fill('one\ntwo\nthree\nfour');
    const [height, offset] = await field.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
      return [element.clientHeight, element.scrollTop];
    });
    expect(height).toBe(60);
    expect(offset % 20).toBe(0);
    await sofia.page.screenshot({ path: '/tmp/chat-four-lines.png' });
    await field.fill('');
  });

  it('a hostile message is shown as text and never run; its javascript: link is not a link', async () => {
    const hostile =
      '<script>window.__hacked = 1</script><img src=x onerror="window.__hacked = 2"> javascript:window.__hacked=3 &lt;b&gt;';
    await send(sofia, hostile);
    await waitForLast(lucia, [hostile.replace('&lt;b&gt;', '<b>')]);
    const balloon = lucia.page.getByTestId('chat-balloon').last();
    expect(await balloon.locator('script, img, b').count()).toBe(0);
    expect(await balloon.locator('a').count()).toBe(0);
    await balloon.click();
    expect(
      await lucia.page.evaluate(() => (window as unknown as Record<string, unknown>)['__hacked']),
    ).toBeUndefined();
  });

  it('the expert keeps a note: typed, left by the swipe back, read back from the backend', async () => {
    await sofia.page.getByTestId('chat-options').click();
    await sofia.page.getByTestId('options-panel').waitFor(WAIT);
    await settledStack(sofia.page);
    await sofia.page.screenshot({ path: '/tmp/chat-options.png' });
    await sofia.page.getByTestId('option-notes').click();
    const field = sofia.page.getByTestId('notes-field');
    await field.waitFor(WAIT);
    await field.fill('Lucía: IELTS on the 12th. See https://ardevo.example/faq');
    await settledStack(sofia.page);
    await sofia.page.screenshot({ path: '/tmp/chat-notes-edit.png' });
    await swipeBack(sofia.cdp);
    await expect
      .poll(
        () => world.state && sofia.page.locator('.navigator-layer:last-child').getAttribute('data-screen'),
        WAIT,
      )
      .toBe('ChatRoomView');
    await sofia.page.getByTestId('chat-options').click();
    await sofia.page.getByTestId('option-notes').click();
    const text = sofia.page.getByTestId('notes-text');
    await text.waitFor(WAIT);
    expect(await text.textContent()).toBe('Lucía: IELTS on the 12th. See https://ardevo.example/faq');
    expect(await text.locator('a').textContent()).toBe('https://ardevo.example/faq');
    await settledStack(sofia.page);
    await sofia.page.screenshot({ path: '/tmp/chat-notes-view.png' });
    await sofia.page.getByTestId('notes-back').click();
    await sofia.page.getByTestId('chat-room').waitFor(WAIT);
  });

  it('scrolled to its oldest line, the list loads the older page above and keeps the lines on screen in place', async () => {
    const list = sofia.page.getByTestId('chat-list');
    const balloons = sofia.page.getByTestId('chat-balloon');
    const before = await storedTexts(sofia.page, chatId);
    const listBox = await list.boundingBox();
    await sofia.page.mouse.move(listBox!.x + listBox!.width / 2, listBox!.y + listBox!.height / 2);
    await sofia.page.mouse.wheel(0, -100_000);
    await expect
      .poll(async () => (await storedTexts(sofia.page, chatId)).length, WAIT)
      .toBeGreaterThan(before.length);
    await expect.poll(() => sofia.page.getByTestId('chat-banner').count(), WAIT).toBe(0);
    // The line that was the oldest one is still where it stood, with older lines above it now.
    const oldest = before[0] ?? '';
    const line = balloons.filter({ hasText: oldest }).first();
    const box = await line.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.y).toBeGreaterThan(0);
    expect(box!.y).toBeLessThan(400);
    expect(await list.evaluate((element) => element.scrollTop)).toBeGreaterThan(200);
    await settledStack(sofia.page);
    await sofia.page.screenshot({ path: '/tmp/chat-older-page.png' });
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  });

  it('the information screens open from the header', async () => {
    await sofia.page.getByTestId('chat-info').waitFor(WAIT);
    await sofia.page.getByTestId('chat-header').click();
    await sofia.page.getByTestId('student-info').waitFor(WAIT);
    expect(await sofia.page.getByTestId('student-info').getByTestId('info-name').textContent()).toBe(
      'Lucía Fernández',
    );
    await settledStack(sofia.page);
    await sofia.page.screenshot({ path: '/tmp/chat-student-info.png' });
    await lucia.page.getByTestId('chat-info').waitFor(WAIT);
    await lucia.page.getByTestId('chat-header').click();
    await lucia.page.getByTestId('expert-info').waitFor(WAIT);
    await settledStack(lucia.page);
    await lucia.page.screenshot({ path: '/tmp/chat-expert-info.png' });
  });
});

describe('the bot chat', () => {
  it("back leaves the expert's room for a new home; the bot's redirect button replaces its room by the carousel", async () => {
    const bot = world.state.bot;
    const botChat = await chatIdBetween(world, lucia.user, bot.id);
    // A stored row keeps no button: the stored rows go, so that the room reads the chat from the
    // backend, as on a phone that never synced it. The homes sync the bot chat as they load (the new
    // one, and the old one as the room gives the socket back), and the stand-in answers every sync of
    // the bot chat with the whole chat: a sync (page 0 of the chat) answered after the rows went would
    // store them again, so the homes' syncs wait until the room has drawn the chat.
    const homeSyncs: Route[] = [];
    const isHomeSync = (url: URL) =>
      url.searchParams.get('_action') === 'get_messages' &&
      url.searchParams.get('chat_id') === String(botChat) &&
      url.searchParams.get('page') === '0';
    await lucia.page.route(isHomeSync, (route) => {
      homeSyncs.push(route);
    });
    const button = lucia.page.getByTestId('chat-redirect');
    try {
      // The browser back closes the expert's page, then leaves the room for a new home.
      await lucia.page.evaluate(() => window.history.back());
      await lucia.page.getByTestId('chat-room').waitFor(WAIT);
      await lucia.page.evaluate(() => window.history.back());
      await lucia.page
        .locator('.navigator-layer[data-screen="HomeStudentView"]:not([data-hidden])')
        .waitFor(WAIT);
      await expect.poll(() => lucia.page.locator('.navigator-layer').count(), WAIT).toBe(1);

      // The messages tab keeps the bot's id; its room asks for no expert profile then.
      await lucia.page.evaluate((id) => localStorage.setItem('CapacitorStorage.botId', `i:${id}`), bot.id);
      await lucia.page.evaluate((id) => window.chatJourney?.forgetChat(id), botChat);
      await openRoom(lucia, bot, botChat, { contactPhoneNumber: null });
      await button.waitFor(WAIT);
    } finally {
      for (const route of homeSyncs.splice(0)) await route.continue();
      await lucia.page.unroute(isHomeSync);
    }
    expect(await button.textContent()).toBe('Continue');
    await settledStack(lucia.page);
    await lucia.page.screenshot({ path: '/tmp/chat-bot.png' });
    await button.click();
    await expect
      .poll(() => settledStack(lucia.page), WAIT)
      .toEqual(['HomeStudentView', 'ExpertCarouselView']);
  });
});

describe('offline', () => {
  it('a chat reopened with the backend gone shows its stored history', async () => {
    const expert = sofia.user;
    const before = await storedTexts(lucia.page, chatId);
    expect(before.length).toBeGreaterThan(20);
    // Back to the home alone: the carousel left open above it would go on loading its profiles.
    await lucia.page.evaluate(() => window.chatJourney?.close());
    await expect.poll(() => settledStack(lucia.page), WAIT).toEqual(['HomeStudentView']);
    await world.close();
    await lucia.app.context.setOffline(true);
    await openRoom(lucia, expert, chatId);
    // The last two are the hostile message (stored as sent, shown decoded) and the refused one.
    await waitForLast(
      lucia,
      before.slice(-2).map((text) => text.replace('&lt;b&gt;', '<b>')),
    );
    await settledStack(lucia.page);
    expect(await lucia.page.locator('.navigator-layer:last-child').getAttribute('data-screen')).toBe(
      'ChatRoomView',
    );
    await lucia.page.screenshot({ path: '/tmp/chat-offline.png' });
  });
});
