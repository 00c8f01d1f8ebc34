/*
 * Checks photo and video capture against a fake phone shell, so no real camera or file dialog is
 * involved. Before each test the shell is installed as Android and the clock is frozen; both are
 * undone afterwards. Photo tests queue a plugin answer or failure, call a capture function, then
 * inspect the recorded plugin calls and the resulting file. Chooser tests intercept the click on
 * the file input and play the user's part by dispatching events on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell, type FakeShell } from '../test/fakeShell';
import {
  captureVideo,
  capturePhoto,
  capturePhotoOrChoose,
  isCaptureCancel,
  pickGalleryPhoto,
  takeCameraPhoto,
} from './camera';

const NOW_MS = 1767225600123;
/**
 * The payload is real base64, so a test can read the finished file back as text and compare it
 * with the original bytes.
 */
const PNG_DATA = `data:image/png;base64,${btoa('png-bytes')}`;

let shell: FakeShell;

beforeEach(() => {
  shell = installFakeShell({ platform: 'android' });
  // Only Date is faked: file names take their number from Date.now(), while real timers keep
  // running for any asynchronous work that needs them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW_MS);
});

afterEach(() => {
  vi.useRealTimers();
  shell.uninstall();
});

describe('isCaptureCancel', () => {
  // Matching is by lower-cased substring, so "PERMISSION" counts. A bare string has no message and
  // is matched as it stands, 42 becomes "42" and matches nothing, and an object without a
  // prototype makes String() throw, which is caught and treated as empty text.
  it.each([
    [new Error('User cancelled photos app'), true],
    [new Error('canceled'), true],
    [new Error('User denied access to camera'), true],
    [new Error('Camera PERMISSION was refused'), true],
    [{ message: 'Permission denied' }, true],
    ['cancel', true],
    [new Error('No camera available'), false],
    [null, false],
    [undefined, false],
    [42, false],
    [Object.create(null), false],
  ])('%j gives %s', (failure, expected) => {
    expect(isCaptureCancel(failure)).toBe(expected);
  });
});

describe('photo family', () => {
  it.each([
    ['capturePhoto', capturePhoto, 'PROMPT'],
    ['takeCameraPhoto', takeCameraPhoto, 'CAMERA'],
    ['pickGalleryPhoto', pickGalleryPhoto, 'PHOTOS'],
  ])('%s asks the plugin for a data address from %s', async (_name, capture, source) => {
    shell.respond('Camera.getPhoto', { dataUrl: PNG_DATA, format: 'png' });
    await capture();
    expect(shell.names()).toEqual(['Camera.getPhoto']);
    expect(shell.callsOf('Camera', 'getPhoto')[0]?.args).toEqual([
      { quality: 88, resultType: 'dataUrl', source, correctOrientation: true, width: 1600 },
    ]);
  });

  // The extension follows the reported format, with "jpg" when it is absent or empty. The type is
  // image/png for "png" alone, so "webp" gives zirn-1767225600123.webp with image/jpeg, although
  // the data address itself says image/png.
  it.each([
    ['png', `zirn-${NOW_MS}.png`, 'image/png'],
    ['jpeg', `zirn-${NOW_MS}.jpeg`, 'image/jpeg'],
    [undefined, `zirn-${NOW_MS}.jpg`, 'image/jpeg'],
    ['', `zirn-${NOW_MS}.jpg`, 'image/jpeg'],
    ['webp', `zirn-${NOW_MS}.webp`, 'image/jpeg'],
  ])('format %j becomes %s of type %s', async (format, name, type) => {
    shell.respond('Camera.getPhoto', { dataUrl: PNG_DATA, format });
    const file = await capturePhoto();
    expect(file?.name).toBe(name);
    expect(file?.type).toBe(type);
    expect(await file?.text()).toBe('png-bytes');
  });

  it.each([[{}], [{ format: 'png' }], [{ dataUrl: '' }], [null]])(
    'a result %j without a picture gives nothing',
    async (result) => {
      shell.respond('Camera.getPhoto', result);
      await expect(capturePhoto()).resolves.toBeNull();
    },
  );

  it.each([
    ['capturePhoto', capturePhoto],
    ['takeCameraPhoto', takeCameraPhoto],
    ['pickGalleryPhoto', pickGalleryPhoto],
  ])('%s gives nothing in a plain browser without calling the plugin', async (_name, capture) => {
    shell.setPlatform('web');
    await expect(capture()).resolves.toBeNull();
    expect(shell.calls).toEqual([]);
  });

  it('a refused permission gives nothing rather than an error', async () => {
    shell.fail('Camera.getPhoto', new Error('User denied camera Permission'));
    await expect(capturePhoto()).resolves.toBeNull();
  });

  it('passes any other plugin failure on unchanged', async () => {
    // Kept in a variable because toBe compares identity: wrapping or copying the error would fail
    // the test.
    const failure = new Error('Camera is busy');
    shell.fail('Camera.getPhoto', failure);
    await expect(capturePhoto()).rejects.toBe(failure);
  });
});

describe('captureVideo', () => {
  function spyChooser() {
    const inputs: HTMLInputElement[] = [];
    // The input is never attached to the document, so the intercepted click is how the test gets
    // hold of it. A regular function is needed here, since an arrow function would not receive the
    // input as its this.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      inputs.push(this);
    });
    return { inputs, click };
  }

  it.each(['android', 'web'] as const)(
    'opens the rear-camera video chooser (%s) and gives the first file',
    async (platform) => {
      shell.setPlatform(platform);
      const { inputs } = spyChooser();
      const pending = captureVideo();
      // Available without awaiting, because a promise executor runs synchronously and the click
      // has already happened.
      const input = inputs[0];
      expect(input?.type).toBe('file');
      expect(input?.accept).toBe('video/*');
      expect(input?.getAttribute('capture')).toBe('environment');
      const first = new File(['v1'], 'a.mp4', { type: 'video/mp4' });
      const second = new File(['v2'], 'b.mp4', { type: 'video/mp4' });
      // An own property hides the built-in files accessor, which would not accept a plain array.
      // It must be set before the change event, whose listener reads it at once.
      Object.defineProperty(input, 'files', { value: [first, second] });
      input?.dispatchEvent(new Event('change'));
      await expect(pending).resolves.toBe(first);
      expect(shell.calls).toEqual([]);
    },
  );

  it('gives nothing when the chooser reports a cancel', async () => {
    const { inputs } = spyChooser();
    const pending = captureVideo();
    // The pending promise settles only through an event, so without this dispatch the test would
    // hang until its timeout.
    inputs[0]?.dispatchEvent(new Event('cancel'));
    await expect(pending).resolves.toBeNull();
  });
});

describe('capturePhotoOrChoose', () => {
  it('in a browser opens the rear-camera image chooser and gives the chosen photo, without the plugin', async () => {
    shell.setPlatform('web');
    const inputs: HTMLInputElement[] = [];
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      inputs.push(this);
    });
    const pending = capturePhotoOrChoose();
    const input = inputs[0];
    expect(input?.type).toBe('file');
    expect(input?.accept).toBe('image/*');
    expect(input?.getAttribute('capture')).toBe('environment');
    const photo = new File(['p'], 'a.jpg', { type: 'image/jpeg' });
    Object.defineProperty(input, 'files', { value: [photo] });
    input?.dispatchEvent(new Event('change'));
    await expect(pending).resolves.toBe(photo);
    expect(shell.calls).toEqual([]);
  });

  it('in the shell asks the camera sheet and opens no chooser', async () => {
    shell.respond('Camera.getPhoto', { dataUrl: PNG_DATA, format: 'png' });
    // The plugin's answer alone would not prove that the chooser stayed shut, so clicks are
    // watched as well.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    const file = await capturePhotoOrChoose();
    expect(file?.type).toBe('image/png');
    expect(click).not.toHaveBeenCalled();
  });
});
