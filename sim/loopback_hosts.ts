// Which loopback addresses the simulated campus can use. Linux answers on all of 127.0.0.0/8; macOS has only
// 127.0.0.1 unless aliases are added, so there every service shares 127.0.0.1 and is told apart by its port.
import net from 'node:net';

export interface SimHosts {
  control: string;
  cas: string;
  academic: string;
  card: string;
  /**
   * True when the services share one address. The app then compares the unified-authentication server by host
   * and port (its configured host carries the port), so a page of the academic system never passes for it.
   */
  shared: boolean;
}

export const SEPARATE_HOSTS: SimHosts = {
  control: '127.0.0.1',
  cas: '127.0.0.2',
  academic: '127.0.0.3',
  card: '127.0.0.12',
  shared: false,
};
export const SHARED_HOSTS: SimHosts = {
  control: '127.0.0.1',
  cas: '127.0.0.1',
  academic: '127.0.0.1',
  card: '127.0.0.1',
  shared: true,
};

/** Whether a server can listen on the address. */
export type BindCheck = (address: string) => Promise<boolean>;

export const canListenOn: BindCheck = (address) =>
  new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(0, address, () => server.close(() => resolve(true)));
  });

export const ALIAS_HINT =
  'for separate addresses on macOS: sudo ifconfig lo0 alias 127.0.0.2 up && sudo ifconfig lo0 alias 127.0.0.3 up && ' +
  'sudo ifconfig lo0 alias 127.0.0.12 up';

/** Separate addresses where they can be bound, else one shared 127.0.0.1; fails when not even that can be. */
export async function chooseSimHosts(
  canBind: BindCheck = canListenOn,
  log?: (line: string) => void,
): Promise<SimHosts> {
  if (!(await canBind(SHARED_HOSTS.control))) {
    throw new Error(
      'The simulated campus cannot listen on 127.0.0.1: enable the loopback interface (or allow this process to ' +
        'open local ports) and start again.',
    );
  }
  const separate = await Promise.all(
    [SEPARATE_HOSTS.cas, SEPARATE_HOSTS.academic, SEPARATE_HOSTS.card].map((address) => canBind(address)),
  );
  if (separate.every(Boolean)) return SEPARATE_HOSTS;
  log?.(
    `127.0.0.2, 127.0.0.3 and 127.0.0.12 cannot all be bound here: every service runs on 127.0.0.1 on its own port (${ALIAS_HINT})`,
  );
  return SHARED_HOSTS;
}
