// The student's name as the academic system shows it on its pages: a few known places, then the page's script.
import type { HtmlParser } from '../core/ports';

const SELECTORS = [
  '#userName',
  '#yhxm',
  '#xm',
  '#tips',
  'input[name="xm"]',
  '.user-name',
  '.navbar-right .dropdown-toggle .hidden-xs',
  'a.dropdown-toggle span.hidden-xs',
  '[data-username]',
];

const NOT_NAMES = new Set(['个人中心', '修改密码', '退出登录', '学生', '用户']);
const QUOTED_KEY = /["'](?:xm|yhxm|userName)["']\s*:\s*["']([^"']+)["']/;
const ASSIGNED_KEY = /(?:xm|yhxm|userName)\s*=\s*["']([^"']+)["']/;

/** The candidate with white space collapsed, or "" when it does not look like a name. */
export function acceptName(candidate: string): string {
  const name = candidate.replace(/\s+/g, ' ').trim();
  const length = [...name].length;
  if (length < 2 || length > 30) return '';
  if (!/[A-Za-z\u4e00-\u9fff]/.test(name)) return '';
  return NOT_NAMES.has(name) ? '' : name;
}

export function readStudentName(html: HtmlParser, page: string): string {
  if (page.trim() === '') return '';
  const document = html.parse(page);
  for (const selector of SELECTORS) {
    const element = document.select(selector)[0];
    if (!element) continue;
    const name = acceptName(element.attr('value') ?? element.attr('data-username') ?? element.text());
    if (name) return name;
  }
  for (const pattern of [QUOTED_KEY, ASSIGNED_KEY]) {
    const match = pattern.exec(page);
    const name = match ? acceptName(match[1]) : '';
    if (name) return name;
  }
  return '';
}
