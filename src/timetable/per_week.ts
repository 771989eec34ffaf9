// One answer per week, computed on first need and kept: the same object on every render keeps an unchanged week
// page from re-rendering while the pages move. Made inside a computed, so that a change of what the answers
// depend on starts afresh.
export function perWeek<T>(answer: (week: number) => T): (week: number) => T {
  const answers = new Map<number, T>();
  return (week) => {
    let known = answers.get(week);
    if (known === undefined) answers.set(week, (known = answer(week)));
    return known;
  };
}
