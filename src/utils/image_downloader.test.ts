/*
 * Runs the image downloader against a real local backend and a Node platform, checking both its
 * answers and the files it leaves in the cache. The backend serves the whole run, while the
 * platform, the log capture, the screen registry and the navigator are set up before each test and
 * released after it. Outcomes are read from three places: the returned value, the captured log
 * lines and the navigator's current screen. A download answers true when it has written a file and
 * null otherwise, so the log and the screen tell the null cases apart.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PUBLIC_DIR, startDevBackend, type DevBackend } from '../../dev-backend/server';
import { captureLog, type LogCapture } from '../platform/logger';
import { installNodePlatform, type NodePlatform } from '../platform/node';
import { Navigator } from './navigator/navigator';
import { screenEntry, type ScreenContext } from './navigator/screen_entry';
import { registerPlaceholderScreens, ScreenRegistry } from './navigator/screen_registry';
import { BoxFit, ImageDownloader } from './image_downloader';

let backend: DevBackend;
let device: NodePlatform;
let logs: LogCapture;
let navigator: Navigator;
let splash: ScreenContext;
const splashEntry = screenEntry('SplashView', () => null);
const homeEntry = screenEntry('HomeStudentView', () => null);

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(() => backend.close());

beforeEach(() => {
  device = installNodePlatform();
  logs = captureLog();
  ScreenRegistry.resetForTests();
  // The failure cases expect this screen on the navigator, so it is registered again after the
  // registry has been cleared.
  registerPlaceholderScreens(['DisconnectedView']);
  navigator = new Navigator();
  splash = navigator.start(splashEntry)!;
});
/**
 * Read once at load, before a test swaps the static loader, so that the clean-up can put it back.
 */
const bundleLoader = ImageDownloader.assetLoader;
afterEach(async () => {
  ImageDownloader.assetLoader = bundleLoader;
  logs.stop();
  navigator.dispose();
  await device.dispose();
});

const link = (name: string) => `${backend.url}/assets/${name}`;
/**
 * The folder carries its own slashes at both ends, because the temporary directory is joined to it
 * without a separator.
 */
const cache = async (folder: string, name: string) =>
  `${await device.files.temporaryDirectory()}${folder}${name}`;
/**
 * The Buffer is copied into a plain Uint8Array, so that both sides of the comparison are the same
 * kind of array.
 */
const publicBytes = async (name: string) => new Uint8Array(await readFile(`${PUBLIC_DIR}/assets/${name}`));

describe('ImageDownloader.downloadAndSave', () => {
  it('writes the answer byte for byte under the link’s last segment, once', async () => {
    expect(await ImageDownloader.downloadAndSave(splashEntry, splash, link('logomark.png'))).toBe(true);
    const path = await cache('/images/', 'logomark.png');
    expect(await device.files.readBytes(path)).toEqual(await publicBytes('logomark.png'));

    // A file that is there is never refreshed, and the answer is none.
    await device.files.writeBytes(path, new Uint8Array([1, 2, 3]));
    expect(await ImageDownloader.downloadAndSave(splashEntry, splash, link('logomark.png'))).toBeNull();
    expect(logs.lines).toContain('Already exists: logomark.png');
    // The three bytes written by hand survive, which shows that the second call left the file
    // alone.
    expect(await device.files.readBytes(path)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('stores under a custom name in the profile-images folder', async () => {
    const done = await ImageDownloader.downloadAndSave(splashEntry, splash, link('logotype.png'), {
      customName: 'profile_picture',
      isProfile: true,
    });
    expect(done).toBe(true);
    expect(await device.files.exists(await cache('/images_profile/', 'profile_picture'))).toBe(true);
    // The link's own last segment is not used as well: the custom name replaces it, and the
    // profile folder replaces the ordinary one.
    expect(await device.files.exists(await cache('/images/', 'logotype.png'))).toBe(false);
  });

  it('logs a status other than 200 alone and writes nothing, showing no screen', async () => {
    // An answered request is no connection failure, even with status 404: the result is null, but
    // the splash stays on screen.
    expect(await ImageDownloader.downloadAndSave(splashEntry, splash, link('missing.png'))).toBeNull();
    expect(logs.lines).toContain('404');
    expect(await device.files.exists(await cache('/images/', 'missing.png'))).toBe(false);
    expect(navigator.current?.entry).toBe(splashEntry);
  });

  // The flag deleteBD is true just when the screen passed in is the splash entry; the context is
  // the splash's in both rows.
  it.each([
    ['the splash', splashEntry, true],
    ['another screen', homeEntry, false],
  ])('on a failure from %s shows the no-connection screen (deleteBD %s)', async (_, screen, deleteBD) => {
    // Nothing is expected to listen on port 1, so the connection itself fails and no status
    // arrives.
    const dead = 'http://127.0.0.1:1/logo.png';
    expect(await ImageDownloader.downloadAndSave(screen, splash, dead)).toBeNull();
    expect(logs.lines).toContain('* Catch: downloadAndSave');
    expect(device.crashReporting.calls('recordError')).toHaveLength(1);
    expect(navigator.current?.entry.name).toBe('DisconnectedView');
    expect(navigator.current?.entry.props).toEqual({ screen, deleteBD });
    // A single route means that the no-connection screen has taken the splash's place instead of
    // being stacked above it.
    expect(navigator.routes).toHaveLength(1);
  });

  // The first text does not parse as a URL; the second does, but ends in "/" and so has no last
  // segment to name a file.
  it.each(['not a link', 'http://127.0.0.1/images/'])('treats the bad link %j as a failure', async (bad) => {
    expect(await ImageDownloader.downloadAndSave(homeEntry, splash, bad)).toBeNull();
    expect(navigator.current?.entry.name).toBe('DisconnectedView');
  });
});

describe('ImageDownloader lookups', () => {
  it('builds paths by plain concatenation; byName keeps a "/" in the name', async () => {
    const temporary = await device.files.temporaryDirectory();
    // Whatever follows the last "/" is the file name, query included, so links that differ only in
    // "?v=2" get separate cache files.
    expect(await ImageDownloader.getImagePath('https://x.test/a/b/pic.png?v=2', false)).toBe(
      `${temporary}/images/pic.png?v=2`,
    );
    // Without byName the text would be cut at its last "/" and give "b"; with it, "a/b" is kept
    // whole and reaches into a subfolder.
    expect(await ImageDownloader.getImagePath('a/b', true, { byName: true })).toBe(
      `${temporary}/images_profile/a/b`,
    );
  });

  it('gives the cached file with its fit, and none (no error, no placeholder) when missing', async () => {
    // The lookup does not download: the same link gives a view only after downloadAndSave has
    // stored the file.
    expect(await ImageDownloader.getImage(link('app_bar.png'))).toBeNull();
    await ImageDownloader.downloadAndSave(splashEntry, splash, link('app_bar.png'));
    const view = await ImageDownloader.getImage(link('app_bar.png'), { fit: BoxFit.cover });
    expect(view).toMatchObject({ fit: 'cover', path: await cache('/images/', 'app_bar.png'), asset: null });
    expect(view?.src).toMatch(/^file:/);
  });

  it('reports a lookup failure and gives none', async () => {
    // Every cache path begins with this directory, so its rejection makes both lookups fail; they
    // answer null instead of throwing.
    device.files.temporaryDirectory = () => Promise.reject(new Error('no cache'));
    expect(await ImageDownloader.getImagePath('x.png', false)).toBeNull();
    expect(await ImageDownloader.getImage('x.png')).toBeNull();
    expect(logs.lines).toContain('getImagePath: Error: no cache');
    expect(device.crashReporting.calls('recordError').length).toBeGreaterThanOrEqual(1);
  });
});

describe('ImageDownloader folders and assets', () => {
  it('deletes every image, so the next downloads fetch again; a missing folder is only logged', async () => {
    await ImageDownloader.downloadAndSave(splashEntry, splash, link('logomark.png'));
    await ImageDownloader.downloadAndSave(splashEntry, splash, link('logotype.png'));
    await ImageDownloader.deleteImagesDir();
    expect(logs.lines).toContain(`* Deleting: ${await cache('/images/', '')}`);
    expect(await device.files.exists(await cache('/images/', 'logotype.png'))).toBe(false);
    // The answer true, not null, proves that the file was fetched and written again after the
    // deletion.
    expect(await ImageDownloader.downloadAndSave(splashEntry, splash, link('logotype.png'))).toBe(true);

    // No profile image was stored in this test, so the folder is missing and the call must still
    // resolve.
    await ImageDownloader.deleteProfileImagesDir();
    expect(logs.lines).toContain("* Profile images dir doesn't exist");
    // The download above has made the folder again, so the first call deletes it and the second
    // finds it missing.
    await ImageDownloader.deleteImagesDir();
    await ImageDownloader.deleteImagesDir();
    expect(logs.lines).toContain("* Images dir doesn't exist");
  });

  it('copies an asset once and gives the existing copy again', async () => {
    let loads = 0;
    // Serves three known bytes for one asset and rejects for others, while counting the calls.
    ImageDownloader.assetLoader = async (asset) => {
      loads += 1;
      return asset === 'assets/no_image.jpg' ? new Uint8Array([9, 8, 7]) : Promise.reject(new Error('none'));
    };
    const target = await cache('/images_profile/', 'no_image.jpg');
    expect(await ImageDownloader.getPathFromAssets('assets/no_image.jpg')).toBe(target);
    expect(await device.files.readBytes(target)).toEqual(new Uint8Array([9, 8, 7]));
    await device.files.writeBytes(target, new Uint8Array([1]));
    expect(await ImageDownloader.getPathFromAssets('assets/no_image.jpg')).toBe(target);
    expect(logs.lines).toContain(`Already exists: ${target}`);
    expect(await device.files.readBytes(target)).toEqual(new Uint8Array([1]));
    // Both calls so far ran the loader: an existing copy spares the write, not the load.
    expect(loads).toBe(2);
    // A loader failure reaches the caller here, unlike the path lookups, which turn theirs into
    // null.
    await expect(ImageDownloader.getPathFromAssets('assets/nothing.jpg')).rejects.toThrow('none');
  });
});
