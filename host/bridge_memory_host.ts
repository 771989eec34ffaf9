// A bridge in a process of its own, for the memory test: it serves one upstream origin (its argument), says
// on stdout where it listens, and answers each "peak" line on stdin with its resident memory's high mark.
import { createBridge } from './bridge';
import { destinationPolicy } from './bridge_destinations';
import { serveBridge, TEST_SECRET } from './bridge_test_server';

const upstreamOrigin = process.argv[2];
const served = await serveBridge((port, origin) =>
  createBridge({
    secret: TEST_SECRET,
    allowedOrigins: [origin],
    caCertificates: [],
    destinations: destinationPolicy({ upstreamOrigin }, port),
  }),
);
const maxRssBytes = () => process.resourceUsage().maxRSS * 1024;
process.stdout.write(`${JSON.stringify({ port: served.port, origin: served.origin, rss: maxRssBytes() })}\n`);
process.stdin.setEncoding('utf8');
process.stdin.on('data', (text: string) => {
  if (text.includes('peak')) process.stdout.write(`${JSON.stringify({ peak: maxRssBytes() })}\n`);
});
process.stdin.on('end', () => void served.close().then(() => process.exit(0)));
