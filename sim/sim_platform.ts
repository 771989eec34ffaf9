// A memory platform wired to the simulated campus over real loopback sockets, for client tests.
import {
  createMemoryPlatform,
  type MemoryPlatform,
  type MemoryPlatformOptions,
} from '../src/platform/memory/memory_platform';
import { createNodeHttpExchange } from '../src/platform/node/node_http';
import { createNodeTcpSocketFactory } from '../src/platform/node/node_tcp';
import { linkedomHtmlParser } from '../src/platform/node/linkedom_html';
import type { SimCampus } from './index';

/**
 * Options are spread after the defaults, so a test can replace the HTTP, TCP or HTML parts. The
 * config is merged last and field by field: passing just academicOrigin changes that address and
 * keeps the other simulated settings.
 */
export function simPlatform(sim: SimCampus, options: MemoryPlatformOptions = {}): MemoryPlatform {
  return createMemoryPlatform({
    http: createNodeHttpExchange({ caCertificates: [sim.caCertPem] }),
    tcp: createNodeTcpSocketFactory(),
    html: linkedomHtmlParser,
    ...options,
    config: { ...sim.config, ...options.config },
  });
}
