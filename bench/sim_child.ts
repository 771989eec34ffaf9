// The simulated campus in a process of its own, so a bench measures only the host's thread: prints the
// campus's configuration, CAS origin and certificate as one JSON line, and stops when its input closes.
import { startSimCampus } from '../sim/index';

const sim = await startSimCampus({ quiet: true, control: false });
process.stdout.write(
  `${JSON.stringify({ config: sim.config, casOrigin: sim.cas.origin, caCertPem: sim.caCertPem })}\n`,
);
process.stdin.resume();
process.stdin.on('end', () => void sim.close().then(() => process.exit(0)));
