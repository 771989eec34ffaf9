// The page shell that hosts the grades and the exams page, and how other pages open it.
import type { Router } from 'vue-router';
import type { ImportKind } from './import_kind';

export type AcademicPage = 'grades' | 'exams';

export const ACADEMIC_PAGES: readonly AcademicPage[] = ['grades', 'exams'];

export const ACADEMIC_PAGE_TITLES: Readonly<Record<AcademicPage, string>> = Object.freeze({
  grades: '成绩',
  exams: '考试安排',
});

/** The import kind its "同步" preselects: the one of the same name. */
export const ACADEMIC_PAGE_IMPORT: Readonly<Record<AcademicPage, ImportKind>> = Object.freeze({
  grades: 'grades',
  exams: 'exams',
});

export const ACADEMIC_ROUTE = '/academic/:page(grades|exams)';

export function academicPagePath(page: AcademicPage): string {
  return `/academic/${page}`;
}

export function isAcademicPage(value: unknown): value is AcademicPage {
  return (ACADEMIC_PAGES as readonly unknown[]).includes(value);
}

export async function openAcademicPage(router: Router, page: AcademicPage): Promise<void> {
  await router.push(academicPagePath(page));
}
