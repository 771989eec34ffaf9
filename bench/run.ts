// npm run bench: speed and memory figures, printed; nothing here asserts a time.
import { runBridgeBench } from './bridge_bench';
import { runDocumentBench } from './document_bench';
import { runGatewayParserBench } from './gateway_parser_bench';
import { runGradesBench } from './grades_bench';
import { runStartupBench } from './startup_bench';
import { runTimetablePerf } from './timetable_perf';

await runDocumentBench();
await runGradesBench();
await runStartupBench();
await runTimetablePerf();
await runBridgeBench();
await runGatewayParserBench();
