// The simulated campus for a test file: started once, its switches and counters back to their defaults before
// each test, closed at the end.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSimCampus, type SimCampusHandle, type SimOptions } from './index';

export function useSimulatedCampus(options: SimOptions = { quiet: true }): () => SimCampusHandle {
  let campus: SimCampusHandle | null = null;
  beforeAll(async () => {
    campus = await startSimCampus(options);
  });
  afterAll(() => campus?.close());
  beforeEach(() => {
    campus!.resetSwitches();
    campus!.resetCounts();
  });
  return () => campus!;
}
