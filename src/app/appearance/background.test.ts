/*
 * Exercises the background picture from file name to stored setting, on an in-memory platform
 * whose clock is fixed. A test queues images in the picker, runs a function, then compares the
 * files and settings left behind. The file tests call the functions directly; the action tests go
 * through an AppStore, where the order of writing the setting and deleting a file matters.
 * Failures are provoked by refusing preference writes, and must leave setting and file in
 * agreement.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppStore, SAVE_FAILED_TEXT } from '../../core/app_store';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import { memoryImage } from '../../platform/memory/memory_files';
import { chooseBackground, removeBackground, setBackgroundStrength, strengthPercent } from './background_actions';
import {
  backgroundFileName,
  deleteBackgroundFile,
  MAX_BACKGROUND_BYTES,
  NOT_AN_IMAGE_TEXT,
  pickBackground,
  TOO_LARGE_TEXT,
} from './background_files';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const DIR = '/data/app_support/backgrounds';
const NOW = new Date(2025, 2, 3, 9, 0, 0);
/**
 * Milliseconds times 1000, the same sum backgroundFileName makes, so expected names can be written
 * out.
 */
const STAMP = NOW.getTime() * 1000;

describe('background file names', () => {
  // Only a listed ending after the last dot is kept, in lower case: "a.b.webp" gives .webp, while
  // HEIC is not listed and "png" has no dot, so both fall back to .image.
  it.each([
    ['IMG_1.HEIC', '.image'],
    ['photo.JPEG', '.jpeg'],
    ['photo.JPG', '.jpg'],
    ['a.b.webp', '.webp'],
    ['scan.Bmp', '.bmp'],
    ['anim.gif', '.gif'],
    ['picture', '.image'],
    ['png', '.image'],
  ])('%s is stored with the ending %s', (name, ending) => {
    expect(backgroundFileName(name, NOW)).toBe(`background_${STAMP}${ending}`);
  });
});

describe('pickBackground', () => {
  let platform: MemoryPlatform;
  beforeEach(() => {
    platform = createMemoryPlatform({ now: NOW });
  });

  it('copies the picture into the backgrounds directory, created on first use, asking for 2400 px at 90', async () => {
    platform.imagePicker.picks.push(memoryImage('Sunset.PNG', PNG));
    const path = await pickBackground(platform);
    expect(path).toBe(`${DIR}/background_${STAMP}.png`);
    expect(platform.files.files.get(path!)).toEqual(PNG);
    // Comparing the whole list also proves that the picker was opened just once.
    expect(platform.imagePicker.pickOptions).toEqual([{ maxWidth: 2400, quality: 90 }]);
  });

  it('takes a picture lost by an interrupted pick first, and raises its recorded error', async () => {
    // Nothing is queued in picks, so the path can only come from the lost picture.
    platform.imagePicker.lost = memoryImage('lost.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    expect(await pickBackground(platform)).toMatch(/\.jpg$/);
    expect(platform.imagePicker.pickOptions).toEqual([]);
    platform.imagePicker.lost = new Error('picker crashed');
    await expect(pickBackground(platform)).rejects.toThrow('picker crashed');
  });

  it('answers null when the user cancels', async () => {
    // An empty queue stands for a cancelled pick.
    expect(await pickBackground(platform)).toBeNull();
    expect(platform.files.files.size).toBe(0);
  });

  // The size is checked before decoding, so the oversized file gets the size message. The text
  // file shows that content decides, not the .png name; the empty file passes the size limit and
  // fails at decoding.
  it.each([
    [
      'one byte over 24 MiB',
      memoryImage('big.jpg', new Uint8Array(MAX_BACKGROUND_BYTES + 1).fill(0xff)),
      TOO_LARGE_TEXT,
    ],
    ['a text file', memoryImage('notes.png', new TextEncoder().encode('hello')), NOT_AN_IMAGE_TEXT],
    ['an empty file', memoryImage('empty.jpg', new Uint8Array()), NOT_AN_IMAGE_TEXT],
  ])('refuses %s with its message and stores nothing', async (_, image, message) => {
    platform.imagePicker.picks.push(image);
    await expect(pickBackground(platform)).rejects.toThrow(message);
    // Each check runs before the directory is made or a file written, so a refusal has nothing to
    // clean up.
    expect(platform.files.files.size).toBe(0);
  });

  it('accepts a picture of exactly 24 MiB', async () => {
    // The limit itself, 25,165,824 bytes, passes because the comparison is "greater than"; the PNG
    // bytes at the front let the decoding probe accept the rest as zeros.
    const bytes = new Uint8Array(MAX_BACKGROUND_BYTES);
    bytes.set(PNG);
    platform.imagePicker.picks.push(memoryImage('big.png', bytes));
    expect(await pickBackground(platform)).toMatch(/\.png$/);
  });
});

describe('deleteBackgroundFile', () => {
  // The parent must equal the backgrounds directory exactly, so a nested, look-alike or relative
  // parent fails, and dot segments are refused before that comparison.
  it.each([
    ['outside the directory', '/data/app_support/other.jpg'],
    ['in a sub-directory', `${DIR}/nested/background_1.jpg`],
    ['climbing out with ..', `${DIR}/../other.jpg`],
    ['with a . segment', `${DIR}/./background_1.jpg`],
    ['in a look-alike directory', '/data/app_support/backgrounds2/background_1.jpg'],
    ['relative', 'backgrounds/background_1.jpg'],
  ])('refuses a path %s', async (_, path) => {
    const platform = createMemoryPlatform();
    // The file really exists at the refused path; otherwise its survival would prove nothing.
    platform.files.put(path, PNG);
    await deleteBackgroundFile(platform, path);
    expect(platform.files.files.has(path)).toBe(true);
  });

  it('deletes a file of the directory, and does nothing for an empty or vanished path', async () => {
    const platform = createMemoryPlatform();
    platform.files.put(`${DIR}/background_1.jpg`, PNG);
    await deleteBackgroundFile(platform, '');
    // This path passes the directory check but names no file, so remove is not reached and nothing
    // is thrown.
    await deleteBackgroundFile(platform, `${DIR}/background_2.jpg`);
    await deleteBackgroundFile(platform, `${DIR}/background_1.jpg`);
    expect(platform.files.files.size).toBe(0);
  });
});

describe('background actions', () => {
  // Starts from a picture already chosen and saved; tests that refuse writes do so only after
  // this, or the set-up itself would fail.
  async function storeWithPicture() {
    const platform = createMemoryPlatform({ now: NOW });
    const store = await AppStore.create(platform);
    platform.imagePicker.picks.push(memoryImage('first.jpg', new Uint8Array([0xff, 0xd8, 0xff])));
    expect(await chooseBackground(store)).toBe('背景已更新');
    return { platform, store, first: store.settings.background };
  }

  it('choosing a new picture stores it and deletes the previous one', async () => {
    const { platform, store, first } = await storeWithPicture();
    // One second later the stamp in the name is 1,000,000 higher.
    platform.setNow(new Date(NOW.getTime() + 1000));
    platform.imagePicker.picks.push(memoryImage('second.png', PNG));
    await chooseBackground(store);
    expect(store.settings.background).toMatch(/\.png$/);
    expect(platform.files.inside(DIR)).toEqual([store.settings.background]);
    expect(first).not.toBe(store.settings.background);
  });

  it('never deletes a previous picture outside the directory', async () => {
    const platform = createMemoryPlatform({ now: NOW });
    const store = await AppStore.create(platform);
    platform.files.put('/sdcard/old.jpg', PNG);
    // Set directly, because chooseBackground stores only paths inside its own directory.
    await store.updateSettings((s) => {
      s.background = '/sdcard/old.jpg';
    });
    platform.imagePicker.picks.push(memoryImage('new.png', PNG));
    await chooseBackground(store);
    // The refused deletion is silent, so choosing the new picture still succeeds.
    expect(platform.files.files.has('/sdcard/old.jpg')).toBe(true);
  });

  it('a failed settings write deletes the new picture and keeps the old one and its setting', async () => {
    const { platform, store, first } = await storeWithPicture();
    platform.prefs.refuseWrites = true;
    platform.setNow(new Date(NOW.getTime() + 1000));
    platform.imagePicker.picks.push(memoryImage('second.png', PNG));
    // The new file is already written when the settings write fails; chooseBackground deletes it
    // and then passes the error on.
    await expect(chooseBackground(store)).rejects.toThrow(SAVE_FAILED_TEXT);
    expect(store.settings.background).toBe(first);
    expect(platform.files.inside(DIR)).toEqual([first]);
  });

  it('a cancelled pick changes nothing', async () => {
    const { platform, store, first } = await storeWithPicture();
    // Counted after the set-up, whose own writes must not be mistaken for the cancelled pick's.
    const writes = platform.prefs.writes.length;
    expect(await chooseBackground(store)).toBeNull();
    expect(store.settings.background).toBe(first);
    expect(platform.prefs.writes.length).toBe(writes);
  });

  it('removing clears the setting, deletes the file and keeps the strength', async () => {
    const { platform, store } = await storeWithPicture();
    await setBackgroundStrength(store, 0.72);
    await removeBackground(store);
    expect(store.settings.background).toBe('');
    // 0.72 was rounded to the nearest 5 % step when stored, and removal touches only the path.
    expect(store.settings.backgroundOpacity).toBe(0.7);
    expect(platform.files.inside(DIR)).toEqual([]);
  });

  it('a failed removal keeps the file and the setting', async () => {
    const { platform, store, first } = await storeWithPicture();
    platform.prefs.refuseWrites = true;
    // The write comes before the deletion, so its failure leaves the file that the setting still
    // names.
    await expect(removeBackground(store)).rejects.toThrow(SAVE_FAILED_TEXT);
    expect(store.settings.background).toBe(first);
    expect(platform.files.inside(DIR)).toEqual([first]);
  });

  // Values go to the nearest 5 % step with a floor of 15 %: 0.43 rises to 45 %, the halfway 0.175
  // to 20 %, and 0.1 is lifted to 15 %.
  it.each([
    [0.42, '40%'],
    [0.15, '15%'],
    [1, '100%'],
    [0.1, '15%'],
    [0.43, '45%'],
    [0.175, '20%'],
  ])('strength %s is shown as %s', (value, text) => {
    expect(strengthPercent(value)).toBe(text);
  });
});
