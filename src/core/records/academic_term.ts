// An academic year (the calendar year it starts in) and a term, 1 or 2.

export class AcademicTerm {
  constructor(
    readonly year: number,
    readonly term: 1 | 2,
  ) {}

  /** September–December: that year's first term; January: the previous year's first; February–August: its second. */
  static forDate(date: Date): AcademicTerm {
    const month = date.getMonth() + 1;
    const year = date.getFullYear();
    if (month >= 9) return new AcademicTerm(year, 1);
    if (month === 1) return new AcademicTerm(year - 1, 1);
    return new AcademicTerm(year - 1, 2);
  }

  /** For example 2024-2025_0 for the first term of 2024-2025. */
  key(): string {
    return termKey(this.year, this.term);
  }
}

export function termKey(year: number, term: number): string {
  return `${year}-${year + 1}_${term - 1}`;
}
