// npm run bench: speed and memory figures, printed; nothing here asserts a time.
import { runDocumentBench } from './document_bench';
import { runStartupBench } from './startup_bench';
import { runTimetablePerf } from './timetable_perf';

await runDocumentBench();
await runStartupBench();
await runTimetablePerf();
