// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { AppStore } from '../../core/app_store';
import { DOCUMENT_KEY } from '../../core/app_document';
import { createMemoryPlatform } from '../../platform/memory/memory_platform';
import { activeGuide, showGuide } from './guide_service';

/** A window of that width, announced the way a browser does: with a resize event. */
function setWidth(width: number): void {
  // The property has to stay configurable, or the next test's call could not define it again. The
  // value is set before the event goes out, so a resize listener reads the new width.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

async function freshStore() {
  const platform = createMemoryPlatform();
  const store = await AppStore.create(platform);
  // Reads the settings back from the written text rather than from the store's memory, so the
  // tests see what was really saved; null means that no document has been written.
  const stored = () => {
    const text = platform.prefs.values.get(DOCUMENT_KEY);
    return text ? (JSON.parse(text) as { settings: Record<string, unknown> }).settings : null;
  };
  return { platform, store, stored };
}

// The open guide is module state shared by all tests. One left open by a failed test would make
// the next `showGuide` return at once, and closing it as not completed stores nothing.
afterEach(() => {
  activeGuide.value?.close(false);
});

describe('showGuide', () => {
  it('on a phone starts where asked, and completing it stores both flags', async () => {
    setWidth(390);
    const { store, stored } = await freshStore();
    // Not awaited here, because the promise settles only after the guide closes. The request is
    // already set when the call returns, since nothing is awaited before that point.
    const shown = showGuide(store, 1);
    const request = activeGuide.value!;
    expect(request).toMatchObject({ startStep: 1, includesNavigationStep: true });
    request.close(true);
    // Closing only resolves the inner promise; the flags are written after it, so they can be read
    // only once this has settled.
    await shown;
    expect(activeGuide.value).toBeNull();
    expect(stored()).toMatchObject({ courseGestureGuideSeen: true, navigationGuideSeen: true });
  });

  it('on a tablet has one step and completing it stores only the course flag', async () => {
    setWidth(1024);
    const { store, stored } = await freshStore();
    const shown = showGuide(store, 1);
    // Step 1 was asked for, but the wide screen has no such step, so the guide starts at 0.
    expect(activeGuide.value).toMatchObject({ startStep: 0, includesNavigationStep: false });
    activeGuide.value!.close(true);
    await shown;
    expect(stored()).toMatchObject({ courseGestureGuideSeen: true, navigationGuideSeen: false });
  });

  it('does nothing while a guide is already showing', async () => {
    setWidth(390);
    const { store } = await freshStore();
    const first = showGuide(store, 0);
    const request = activeGuide.value;
    // Resolves straight away while the first guide is still open; the identity check that follows
    // shows that its request wasn't replaced.
    await showGuide(store, 1);
    expect(activeGuide.value).toBe(request);
    request!.close(false);
    await first;
  });

  it('stores nothing when dismissed, or when completed after its page is gone', async () => {
    setWidth(390);
    const { platform, store } = await freshStore();
    const dismissed = showGuide(store, 0);
    activeGuide.value!.close(false);
    await dismissed;
    let pageShown = true;
    const orphaned = showGuide(store, 0, () => pageShown);
    // The page is asked about after the guide closes, so the switch has to come before `close`.
    // Completion alone then isn't enough to store the flags.
    pageShown = false;
    activeGuide.value!.close(true);
    await orphaned;
    // Covers both guides above, and also shows that creating the store wrote nothing.
    expect(platform.prefs.writes).toEqual([]);
    expect(store.settings.courseGestureGuideSeen).toBe(false);
  });

  it('the first step stores the course flag; a refused write rejects and leaves it unset', async () => {
    setWidth(390);
    const { platform, store, stored } = await freshStore();
    const shown = showGuide(store, 0);
    const request = activeGuide.value!;
    platform.prefs.refuseWrites = true;
    await expect(request.onCourseStepDone()).rejects.toThrow();
    expect(store.settings.courseGestureGuideSeen).toBe(false);
    platform.prefs.refuseWrites = false;
    // A refused write leaves the request usable: the flag is still unset, so the same call tries
    // the write again.
    await request.onCourseStepDone();
    expect(stored()).toMatchObject({ courseGestureGuideSeen: true, navigationGuideSeen: false });
    const writes = platform.prefs.writes.length;
    // Already stored: leaving the first step again writes nothing.
    await request.onCourseStepDone();
    expect(platform.prefs.writes.length).toBe(writes);
    // The course flag is stored by now but the navigation flag isn't, so completing still has
    // something to write.
    request.close(true);
    await shown;
    expect(stored()).toMatchObject({ courseGestureGuideSeen: true, navigationGuideSeen: true });
  });
});
