// The local store in a real chromium: a second tab of the app says that the app is open in another
// tab and leaves the store to the first, which goes on working; and after a log-out nothing of the
// user (the sign-in token, the messages) is left readable in the store's files.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { pressBack, settledStack, type AppSession } from './harness';
import { contactRow, SCREEN_TIMEOUT, signedInDemo, waitTop } from './signed_in_demo';

const EXPERT = 'sofia.expert@ardevo.example';
/** The last message of the chat between Sofía and Lucía in the demo. */
const LAST_MESSAGE = 'The university asked for the IELTS certificate';
const SHOTS = '/tmp/i25-e2e';
const STORE_GONE =
  'The app can no longer save data on this device. It goes on without saving until it is started again.';

function pushScreen(page: Page, name: string): Promise<void> {
  return page.evaluate(
    (screen) =>
      (globalThis as unknown as { __ARDEVO_SCREENS__: { push(name: string): void } }).__ARDEVO_SCREENS__.push(
        screen,
      ),
    name,
  );
}

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** Opens Lucía's room from the expert home and waits for its last message. */
async function openLuciasRoom(page: Page): Promise<void> {
  await contactRow(page, 'Lucía').getByTestId('contact-name').click();
  await waitTop(page, 'ChatRoomView');
  await page
    .locator('[data-testid="chat-room"] [data-testid="chat-balloon"]')
    .filter({ hasText: LAST_MESSAGE })
    .first()
    .waitFor({ timeout: SCREEN_TIMEOUT });
}

interface FilesSeen {
  readonly files: number;
  readonly bytes: number;
  readonly found: Record<string, boolean>;
}

/**
 * Reads every file of the origin's private file system (where the store keeps its database, its
 * write-ahead log and its journal) as bytes and tells which of `needles` they hold. Run on a page of
 * the origin that does not start the app, once the app's page (and its worker) is gone.
 */
function searchStoreFiles(page: Page, needles: readonly string[]): Promise<FilesSeen> {
  return page.evaluate(async (wanted) => {
    const contents: Uint8Array[] = [];
    type Dir = FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemFileHandle | FileSystemDirectoryHandle]>;
    };
    const walk = async (dir: Dir): Promise<void> => {
      for await (const [, handle] of dir.entries()) {
        if (handle.kind === 'file') {
          const file = await (handle as FileSystemFileHandle).getFile();
          contents.push(new Uint8Array(await file.arrayBuffer()));
        } else {
          await walk(handle as Dir);
        }
      }
    };
    await walk((await navigator.storage.getDirectory()) as Dir);
    const decoder = new TextDecoder('latin1');
    const texts = contents.map((bytes) => decoder.decode(bytes));
    const found: Record<string, boolean> = {};
    for (const needle of wanted) found[needle] = texts.some((text) => text.includes(needle));
    return { files: contents.length, bytes: contents.reduce((sum, b) => sum + b.length, 0), found };
  }, needles);
}

describe('the local store', () => {
  it('a second tab says the app is open in another tab, and the first keeps the store and works', async () => {
    const demo = await signedInDemo(EXPERT);
    session = demo.app;
    const first = demo.app.page;
    const second = await demo.app.context.newPage();
    await second.goto(`${demo.app.backend.url}/`);
    const notice = second.getByTestId('other-tab-notice');
    await notice.waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await notice.innerText()).toContain('The app is open in another tab');
    await second.screenshot({ path: `${SHOTS}/other-tab.png` });

    // The first tab goes on with its store: a room opens with its messages, and back on the home.
    expect(await first.getByTestId('other-tab-notice').count()).toBe(0);
    await openLuciasRoom(first);
    await second.close();
    // The store kept the user: a reload of the first tab starts on the home, signed in.
    await first.reload();
    await waitTop(first, 'HomeExpertView');
    expect(await settledStack(first)).toEqual(['HomeExpertView']);
  });

  it('after a log-out the store files hold neither the token nor the last message', async () => {
    const demo = await signedInDemo(EXPERT);
    session = demo.app;
    const { page, backend } = demo.app;
    const token = demo.state.userByEmail(EXPERT)?.token;
    if (!token) throw new Error('demo user missing');
    await openLuciasRoom(page);
    await pressBack(page);
    await waitTop(page, 'HomeExpertView');
    await page.getByTestId('popup-menu-button').click();
    await page.getByTestId('menu-entry-6').click();
    await page.locator('ion-alert.logout-dialog .home-dialog__yes').click();
    await waitTop(page, 'SignUpView');

    // A page of the origin that does not start the app: the store's worker is gone with the app's page.
    await page.goto(`${backend.url}/.env`);
    const kept = 'Something went wrong. Please try again.';
    let seen: FilesSeen | undefined;
    await expect
      .poll(
        async () => {
          seen = await searchStoreFiles(page, [token, LAST_MESSAGE, kept]).catch(() => undefined);
          return seen?.found[kept] ?? false;
        },
        { timeout: SCREEN_TIMEOUT },
      )
      .toBe(true);
    // The files read are the store's (its stored texts are there), and nothing of the user is.
    expect(seen?.files).toBeGreaterThan(0);
    expect(seen?.found).toEqual({ [token]: false, [LAST_MESSAGE]: false, [kept]: true });
  });

  it('a store whose files go away mid-session says so once and the app goes on', async () => {
    const demo = await signedInDemo(EXPERT);
    session = demo.app;
    const { page, backend } = demo.app;
    // The browser drops the site's storage under the running page (a user clearing the site's data).
    const cdp = await demo.app.context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin: backend.url, storageTypes: 'file_systems' });
    // A message sent in a room comes back on the socket and is stored: the store meets the failure,
    // goes on in memory and says so once, and the room goes on with its chat and the new line.
    await openLuciasRoom(page);
    const sent = 'Still here after the storage went away';
    await page.getByTestId('chat-input').fill(sent);
    await page.getByTestId('chat-send').click();
    await page.getByText(STORE_GONE).waitFor({ timeout: SCREEN_TIMEOUT });
    await page.screenshot({ path: `${SHOTS}/store-gone.png` });
    expect(await settledStack(page)).toEqual(['HomeExpertView', 'ChatRoomView']);
    await page
      .locator('[data-testid="chat-room"] [data-testid="chat-balloon"]')
      .filter({ hasText: sent })
      .first()
      .waitFor({ timeout: SCREEN_TIMEOUT });
    // "My profile" opens too.
    await pushScreen(page, 'ProfileView');
    await waitTop(page, 'ProfileView');
    await page.getByTestId('profile-name').filter({ hasText: 'Sofía' }).waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await page.getByText(STORE_GONE).count()).toBeLessThanOrEqual(1);
  });
});
