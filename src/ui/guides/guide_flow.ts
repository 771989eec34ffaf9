// The guide's rules that need no UI: which steps exist, what the buttons read, when it opens by itself and
// what completing it stores.
import type { AppSettings } from '../../core/records/app_settings';
import { WIDE_LAYOUT_MIN_WIDTH } from '../nav_bar_machine';

export type GuideStep = 0 | 1;

export const GUIDE_TITLE = '课表引导';
export const STEP_LABELS = ['添加课程', '底栏手势'] as const;
/** One pass of each step's demo. */
export const DEMO_DURATION_MS = [4200, 3800] as const;
export const SAVE_FAILED_TEXT = '引导进度保存失败，请重试';

/** The floating bar, and so its step, exists only below the rail's width. */
export function includesNavigationStepAt(width: number): boolean {
  return width < WIDE_LAYOUT_MIN_WIDTH;
}

export function firstStep(startStep: GuideStep, includesNavigationStep: boolean): GuideStep {
  return includesNavigationStep ? startStep : 0;
}

export function stepCount(includesNavigationStep: boolean): number {
  return includesNavigationStep ? 2 : 1;
}

export function positionText(step: GuideStep, includesNavigationStep: boolean): string {
  return `${step + 1}/${stepCount(includesNavigationStep)}`;
}

export function primaryLabel(step: GuideStep, includesNavigationStep: boolean): string {
  return step === 0 && includesNavigationStep ? '下一步' : '开始使用';
}

/** What the primary button does on a step. */
export function primaryAction(step: GuideStep, includesNavigationStep: boolean): 'next' | 'complete' {
  return step === 0 && includesNavigationStep ? 'next' : 'complete';
}

type GuideFlags = Pick<AppSettings, 'courseGestureGuideSeen' | 'navigationGuideSeen'>;

/** Whether the timetable should open the guide by itself at this width. */
export function wantsAutomaticGuide(width: number, flags: GuideFlags): boolean {
  return width < WIDE_LAYOUT_MIN_WIDTH && !(flags.courseGestureGuideSeen && flags.navigationGuideSeen);
}

/** An interrupted first run resumes at the navigation step. */
export function automaticStartStep(flags: GuideFlags): GuideStep {
  return flags.courseGestureGuideSeen ? 1 : 0;
}

/** After a completed guide: does anything still need storing? */
export function completionNeedsSave(flags: GuideFlags, includesNavigationStep: boolean): boolean {
  return !flags.courseGestureGuideSeen || (includesNavigationStep && !flags.navigationGuideSeen);
}

export function markCompleted(flags: GuideFlags, includesNavigationStep: boolean): void {
  flags.courseGestureGuideSeen = true;
  if (includesNavigationStep) flags.navigationGuideSeen = true;
}
