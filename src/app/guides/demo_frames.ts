// The two miniature demos as pure functions of their progress through one pass (0 … 1), so that a frame can be
// drawn at any point, the final one included.

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));
/** Progress through the window [from, to] of the pass. */
const phase = (p: number, from: number, to: number) => clamp01((p - from) / (to - from));
const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2);

export const COURSE_DEMO_COLUMNS = ['周二', '周三', '周四'] as const;
export const COURSE_DEMO_ROWS = 7;
export const COURSE_DEMO_CAPTION = '长按空白格，上下拖动选择节次，松手后填写课程详情';
export const COURSE_DEMO_NAME = '高等数学';
export const COURSE_DEMO_LOCATION = '博学楼 A203';

export interface CourseDemoFrame {
  /** Pointer position in cell units: column index (0 = 周二) and row (1-based section, fractional while moving). */
  pointer: { column: number; row: number; opacity: number; pressing: number };
  /** The sections selected under 周三, or null before the long press. */
  selection: { start: number; end: number } | null;
  label: string;
  form: { opacity: number; offset: number; name: string; location: string };
}

export function courseDemoFrame(progress: number): CourseDemoFrame {
  const p = clamp01(progress);
  const approach = easeInOut(phase(p, 0, 0.12));
  const press = phase(p, 0.12, 0.24);
  const drag = easeInOut(phase(p, 0.26, 0.5));
  const release = phase(p, 0.5, 0.58);
  const formIn = easeInOut(phase(p, 0.58, 0.7));
  const typedName = phase(p, 0.7, 0.82);
  const typedLocation = phase(p, 0.84, 0.96);

  const row = p < 0.26 ? 5.6 - (5.6 - 3.5) * approach : 3.5 + 2 * drag;
  const end = Math.min(5, 3 + Math.floor(drag * 2 + 0.5));
  const selection = p >= 0.24 ? { start: 3, end } : null;
  const name = COURSE_DEMO_NAME.slice(0, Math.ceil(typedName * COURSE_DEMO_NAME.length));
  const location = COURSE_DEMO_LOCATION.slice(0, Math.ceil(typedLocation * COURSE_DEMO_LOCATION.length));
  return {
    pointer: {
      column: 2.2 - 0.7 * approach,
      row,
      opacity: p < 0.5 ? Math.min(1, approach * 3) : 1 - release,
      pressing: p >= 0.5 ? 1 - release : press,
    },
    selection,
    label: selection ? `周三  ${selection.start}-${selection.end} 节` : '',
    form: { opacity: formIn, offset: 16 * (1 - formIn), name, location },
  };
}

export const NAVIGATION_DEMO_COLUMNS = ['一', '二', '三', '四', '五'] as const;
export const NAVIGATION_CAPTION_HIDE = '在课表上向下滑动，收起底栏';
export const NAVIGATION_CAPTION_SHOW = '从屏幕底部向上滑动，恢复底栏';

export interface SwipeMark {
  /** 0 … 1 along the swipe's path. */
  travel: number;
  opacity: number;
}

export interface NavigationDemoFrame {
  /** 0 = bar fully shown, 1 = slid away. */
  barHidden: number;
  downSwipe: SwipeMark | null;
  upSwipe: SwipeMark | null;
  caption: string;
  activeGesture: 'down' | 'up';
}

function swipe(p: number, from: number, to: number): SwipeMark | null {
  if (p < from || p > to) return null;
  const t = phase(p, from, to);
  return { travel: easeInOut(t), opacity: Math.min(1, t * 6, (1 - t) * 6) };
}

export function navigationDemoFrame(progress: number): NavigationDemoFrame {
  const p = clamp01(progress);
  let barHidden: number;
  if (p < 0.12) barHidden = 0;
  else if (p < 0.4) barHidden = easeInOut(phase(p, 0.12, 0.4));
  else if (p < 0.58) barHidden = 1;
  else if (p < 0.86) barHidden = 1 - easeInOut(phase(p, 0.58, 0.86));
  else barHidden = 0;
  const firstHalf = p < 0.5;
  return {
    barHidden,
    downSwipe: swipe(p, 0.1, 0.43),
    upSwipe: swipe(p, 0.55, 0.88),
    caption: firstHalf ? NAVIGATION_CAPTION_HIDE : NAVIGATION_CAPTION_SHOW,
    activeGesture: firstHalf ? 'down' : 'up',
  };
}
