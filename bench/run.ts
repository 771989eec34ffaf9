// npm run bench: speed and memory figures, printed; nothing here asserts a time.
// `npm run bench -- startup timetable` runs only the parts named (document, grades, startup, timetable, bridge,
// gateway).
import { runBridgeBench } from './bridge_bench';
import { runDocumentBench } from './document_bench';
import { runGatewayParserBench } from './gateway_parser_bench';
import { runGradesBench } from './grades_bench';
import { runStartupBench } from './startup_bench';
import { runTimetablePerf } from './timetable_perf';

const parts: [string, () => Promise<void>][] = [
  ['document', runDocumentBench],
  ['grades', runGradesBench],
  ['startup', runStartupBench],
  ['timetable', runTimetablePerf],
  ['bridge', runBridgeBench],
  ['gateway', runGatewayParserBench],
];
const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !parts.some(([part]) => part === name));
if (unknown.length) {
  console.error(`no benchmark part named ${unknown.join(', ')}; the parts: ${parts.map(([name]) => name).join(', ')}`);
  process.exit(2);
}
for (const [name, run] of parts) if (chosen.length === 0 || chosen.includes(name)) await run();
