/*
 * Runs the phone services for pickers, share, links, web view, status bar and keyboard against
 * fake plugins, with no device needed. A fake takes the answers a case wants, keeps its calls as
 * pairs of method name and argument, and can fire plugin events. The cases check both sides: what
 * the service answers its caller and what it asked of the plugin. The picker cases also need a
 * Node platform for its files, held in `device` and disposed of after each case.
 */
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { CameraPlugin } from '@capacitor/camera';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { SharePlugin } from '@capacitor/share';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { afterEach, describe, expect, it } from 'vitest';
import { bytesToBase64 } from './files';
import { createNativeUrlLauncher, createNativeWebView } from './native_browser';
import { createNativePickers, safeFileName } from './native_pickers';
import { createNativeShare } from './native_share';
import { createNativeKeyboard, createNativeStatusBar } from './native_system_ui';
import { fakePlugin, settle } from './native_test_kit';
import { createNodePlatform, type NodePlatform } from './node';

/**
 * Answers a function that throws only when called, so a case can prepare a failure and put it in
 * place of an answer.
 */
const reject = (message: string) => () => {
  throw new Error(message);
};

let device: NodePlatform | null = null;
// Clearing `device` keeps a later case that makes no platform from disposing of the same one
// again.
afterEach(async () => {
  await device?.dispose();
  device = null;
});

/**
 * Builds the picker service over two fakes and a fresh Node platform. The camera fake is handed
 * back for its calls, and `files` so that a case can read what the service stored.
 */
function pickers(camera: Record<string, () => unknown>, picker: Record<string, () => unknown> = {}) {
  device = createNodePlatform();
  const cameraFake = fakePlugin<CameraPlugin>(camera);
  return {
    cameraFake,
    pickers: createNativePickers(
      cameraFake.plugin,
      fakePlugin<FilePickerPlugin>(picker).plugin,
      device.files,
    ),
    files: device.files,
  };
}

describe('native pickers', () => {
  it('copies a gallery picture into the temporary folder and answers its path, name and bytes', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
    const {
      pickers: service,
      cameraFake,
      files,
    } = pickers({
      getPhoto: () => ({ base64String: bytesToBase64(bytes), format: 'jpeg' }),
    });
    const picked = await service.pickImage({ quality: 70, maxWidth: 500 });
    expect(picked?.bytes).toEqual(bytes);
    expect(picked?.name).toMatch(/^IMG_\d+\.jpg$/);
    // Reads the file back through the returned path, which proves that the copy was really written
    // and not only that the result carries the bytes.
    expect(await files.readBytes(picked?.path ?? '')).toEqual(bytes);
    expect(picked?.path.startsWith(await files.temporaryDirectory())).toBe(true);
    // The second item of a recorded call is its argument. `maxWidth` must reach the plugin as
    // `width`; the loose match leaves room for further options.
    expect(cameraFake.calls[0]?.[1]).toMatchObject({
      source: 'PHOTOS',
      resultType: 'base64',
      quality: 70,
      width: 500,
    });
  });

  it('answers null when the user closes the camera, and passes a denied permission on', async () => {
    let answer = reject('User cancelled photos app');
    // The arrow looks `answer` up at each call, so assigning it later changes what the same
    // service meets.
    const { pickers: service } = pickers({ getPhoto: () => answer() });
    expect(await service.takePicture()).toBeNull();
    // Both failures are plain errors that differ only in their message, so the text alone
    // separates a closed camera, answered with null, from a denial, which is thrown on.
    answer = reject('User denied access to camera');
    await expect(service.takePicture()).rejects.toThrow('User denied access to camera');
  });

  it('picks a file of an allowed type, filtered by its type; refuses another; null when dismissed', async () => {
    const data = new TextEncoder().encode('%PDF-1.4');
    // The name carries parent folders and a space: the folders must go and the space become an
    // underscore, giving `offer_letter.pdf`.
    let file = {
      name: '../../offer letter.pdf',
      data: bytesToBase64(data),
      mimeType: 'application/pdf',
      size: 8,
    };
    let dismissed = false;
    device = createNodePlatform();
    const picker = fakePlugin<FilePickerPlugin>({
      pickFiles: () => {
        if (dismissed) throw new Error('pickFiles canceled.');
        return { files: [file] };
      },
    });
    const service = createNativePickers(fakePlugin<CameraPlugin>().plugin, picker.plugin, device.files);
    const picked = await service.pickFile({ allowedExtensions: ['pdf', 'docx'] });
    expect(picked?.name).toBe('offer_letter.pdf');
    expect(picked?.bytes).toEqual(data);
    // The extensions are turned into MIME types, in the order given, before the plugin is asked.
    expect(picker.calls[0]?.[1]).toEqual({
      types: ['application/pdf', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
      limit: 1,
      readData: true,
    });
    // Only the name changes while the MIME type still says PDF, so the refusal must come from the
    // extension of the picked name.
    file = { ...file, name: 'script.exe' };
    await expect(service.pickFile({ allowedExtensions: ['pdf'] })).rejects.toThrow('"exe"');
    dismissed = true;
    expect(await service.pickFile({ allowedExtensions: ['pdf'] })).toBeNull();
  });

  // Each row is a raw name and what is kept of it. Folders are cut at either kind of slash, a
  // leading dot is dropped, and a name with nothing left, such as `..`, becomes the fallback
  // `file`.
  it.each([
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\me\\cv 2024.docx', 'cv_2024.docx'],
    ['..', 'file'],
    ['.hidden', 'hidden'],
  ])('keeps the picked name %s as %s', (name, safe) => {
    expect(safeFileName(name, 'file')).toBe(safe);
  });
});

describe('native share', () => {
  it('shares app files by their device addresses; a closed sheet is no failure', async () => {
    let answer: () => unknown = () => ({});
    const fake = fakePlugin<SharePlugin>({ share: () => answer() });
    const share = createNativeShare(fake.plugin, async (path) => `file:///data/app${path}`);
    await share.shareFiles(['/cache/q.pdf'], { text: 'Your quotation', subject: 'Quotation' });
    // The next share must resolve although the plugin throws: a dismissed sheet counts as done,
    // while the other message below has to reach the caller.
    answer = reject('Share canceled');
    await share.shareText('hello');
    answer = reject('Unable to share');
    await expect(share.shareText('hello')).rejects.toThrow('Unable to share');
    // The app path comes out with the prefix added by the function above, and the subject travels
    // as the plugin's `title`.
    expect(fake.calls[0]).toEqual([
      'share',
      { files: ['file:///data/app/cache/q.pdf'], text: 'Your quotation', title: 'Quotation' },
    ]);
  });
});

describe('native links and web view', () => {
  it('opens only launchable links, answering whether the system opened them', async () => {
    let completed = true;
    const fake = fakePlugin<AppLauncherPlugin>({ openUrl: () => ({ completed }) });
    const launcher = createNativeUrlLauncher(fake.plugin);
    expect(await launcher.open(' https://ardevo.example/terms ')).toBe(true);
    expect(await launcher.open('javascript:alert(1)')).toBe(false);
    completed = false;
    expect(await launcher.open('whatsapp://send?phone=1')).toBe(false);
    // Three links were opened but two calls arrive: the `javascript:` one is refused before the
    // plugin is asked, and the spaces around the first are trimmed.
    expect(fake.calls).toEqual([
      ['openUrl', { url: 'https://ardevo.example/terms' }],
      ['openUrl', { url: 'whatsapp://send?phone=1' }],
    ]);
  });

  it('hears the redirect into the app as a navigation and the closed browser as a close', async () => {
    const browser = fakePlugin<BrowserPlugin>();
    const app = fakePlugin<AppPlugin>();
    const view = createNativeWebView(browser.plugin, app.plugin);
    const heard: string[] = [];
    const stopNavigation = view.onNavigation((url) => heard.push(url));
    view.onClosed((reason) => heard.push(`closed: ${reason}`));
    await view.open('https://www.linkedin.com/oauth/v2/authorization?state=s');
    await settle();
    app.fire('appUrlOpen', { url: 'com.ardevo.app://linkedin?code=c&state=s' });
    browser.fire('browserFinished', undefined);
    stopNavigation();
    // The plugin's `addListener` answers a promise of its handle, so a removal may need a moment
    // to take effect. The address fired next must not be heard.
    await settle();
    app.fire('appUrlOpen', { url: 'com.ardevo.app://other' });
    expect(heard).toEqual(['com.ardevo.app://linkedin?code=c&state=s', 'closed: closed by the user']);
    expect(browser.calls.find(([name]) => name === 'open')).toEqual([
      'open',
      { url: 'https://www.linkedin.com/oauth/v2/authorization?state=s', presentationStyle: 'fullscreen' },
    ]);
  });
});

describe('native status bar and keyboard', () => {
  // Each row pairs a platform with the exact calls expected. Light icons are the plugin's `DARK`
  // style, named for the background. On Android the fully transparent colour becomes the overlay
  // call and the opaque one is passed on as it is; on iOS neither leads to a call.
  it.each([
    [
      'android',
      [
        ['setStyle', { style: 'DARK' }],
        ['setOverlaysWebView', { overlay: true }],
        ['setBackgroundColor', { color: '#FF1A2B3C' }],
      ],
    ],
    ['ios', [['setStyle', { style: 'DARK' }]]],
  ] as const)('on %s: light icons, and a transparent bar drawn over by the page', async (os, calls) => {
    const fake = fakePlugin<StatusBarPlugin>();
    const bar = createNativeStatusBar(fake.plugin, os);
    await bar.setStyle('light');
    await bar.setBackgroundColor('#00000000');
    await bar.setBackgroundColor('#FF1A2B3C');
    expect(fake.calls).toEqual(calls);
  });

  it('tells whether the keyboard is shown and each change', async () => {
    const fake = fakePlugin<KeyboardPlugin>();
    const keyboard = createNativeKeyboard(fake.plugin);
    const heard: boolean[] = [];
    keyboard.onChange((visible) => heard.push(visible));
    // Gives the listener registrations time to finish before the first event is fired.
    await settle();
    fake.fire('keyboardDidShow', { keyboardHeight: 300 });
    // The answer follows the last event fired: true after the keyboard showed, false after it hid.
    expect(await keyboard.isVisible()).toBe(true);
    fake.fire('keyboardDidHide', undefined);
    expect(await keyboard.isVisible()).toBe(false);
    expect(heard).toEqual([true, false]);
  });
});
