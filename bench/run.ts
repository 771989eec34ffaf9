// npm run bench: speed and memory figures, printed; nothing here asserts a time.
import { runDocumentBench } from './document_bench';

await runDocumentBench();
