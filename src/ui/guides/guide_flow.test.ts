/*
 * Pins the guide's rules as plain functions of a width, a step and two stored flags, with no
 * dialog or store involved. The width first decides whether the navigation step exists, and that
 * answer then drives the texts, the button's action and what completion stores. The cases sit on
 * both sides of the 700 px boundary, because the step count changes there.
 */
import { describe, expect, it } from 'vitest';
import {
  automaticStartStep,
  completionNeedsSave,
  firstStep,
  includesNavigationStepAt,
  markCompleted,
  positionText,
  primaryAction,
  primaryLabel,
  wantsAutomaticGuide,
} from './guide_flow';

const flags = (course: boolean, navigation: boolean) => ({
  courseGestureGuideSeen: course,
  navigationGuideSeen: navigation,
});

describe('guide steps and buttons', () => {
  // 699 and 700 are the boundary pair: at 699 step 0 is followed by another step, while at 700 the
  // same step is the last one, so its button completes the guide.
  it.each([
    { width: 390, step: 0 as const, position: '1/2', label: '下一步', action: 'next' },
    { width: 390, step: 1 as const, position: '2/2', label: '开始使用', action: 'complete' },
    { width: 699, step: 0 as const, position: '1/2', label: '下一步', action: 'next' },
    { width: 700, step: 0 as const, position: '1/1', label: '开始使用', action: 'complete' },
    { width: 1024, step: 0 as const, position: '1/1', label: '开始使用', action: 'complete' },
  ])('at $width px, step $step reads $position and "$label"', ({ width, step, position, label, action }) => {
    const nav = includesNavigationStepAt(width);
    expect(positionText(step, nav)).toBe(position);
    expect(primaryLabel(step, nav)).toBe(label);
    expect(primaryAction(step, nav)).toBe(action);
  });

  it('starts at the asked step only when the navigation step exists', () => {
    expect(firstStep(1, true)).toBe(1);
    // Step 1 doesn't exist here, so the request falls back to step 0 rather than opening on
    // nothing.
    expect(firstStep(1, false)).toBe(0);
    expect(firstStep(0, true)).toBe(0);
  });
});

describe('automatic display', () => {
  // Either unset flag is enough to open the guide on a narrow screen, and the course flag alone
  // picks the step. The start value is checked even where the guide stays closed, since that
  // function knows nothing of the width.
  it.each([
    { width: 390, course: false, navigation: false, wants: true, start: 0 },
    { width: 390, course: true, navigation: false, wants: true, start: 1 },
    { width: 390, course: false, navigation: true, wants: true, start: 0 },
    { width: 390, course: true, navigation: true, wants: false, start: 1 },
    { width: 700, course: false, navigation: false, wants: false, start: 0 },
  ])('width $width with flags $course/$navigation: opens $wants', ({ width, course, navigation, wants, start }) => {
    expect(wantsAutomaticGuide(width, flags(course, navigation))).toBe(wants);
    expect(automaticStartStep(flags(course, navigation))).toBe(start);
  });
});

describe('completion', () => {
  it('stores both flags with the navigation step, only the course flag without it', () => {
    // The flags are changed in place, so each half of the test needs an object of its own.
    const phone = flags(false, false);
    markCompleted(phone, true);
    expect(phone).toEqual(flags(true, true));
    const tablet = flags(false, false);
    markCompleted(tablet, false);
    expect(tablet).toEqual(flags(true, false));
  });

  it('writes nothing when the flags it would set are already set', () => {
    expect(completionNeedsSave(flags(true, true), true)).toBe(false);
    expect(completionNeedsSave(flags(true, false), false)).toBe(false);
    expect(completionNeedsSave(flags(true, false), true)).toBe(true);
    // A navigation flag that is already set doesn't make up for a missing course flag.
    expect(completionNeedsSave(flags(false, true), false)).toBe(true);
  });
});
