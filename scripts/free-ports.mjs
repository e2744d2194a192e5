// The end-to-end run's four servers (two editions, and the installable edition of each) listen on
// consecutive ports. On a busy machine the usual ones may be taken; the run then moves to the first
// block of free ones instead of failing when a server cannot listen.
import { createServer } from 'node:net';

/**
 * The first port from `start` on such that `count` consecutive ports are all free, looking no
 * further than `span` ports past `start`; undefined when there is none. `isFree` answers for one port.
 * @param {number} start
 * @param {number} count
 * @param {(port: number) => boolean | Promise<boolean>} isFree
 * @param {number} [span]
 * @returns {Promise<number | undefined>}
 */
export async function firstFreeBlock(start, count, isFree, span = 100) {
  let first = start;
  while (first - start < span && first + count - 1 <= 65535) {
    let taken = -1;
    for (let p = first; p < first + count; p++) {
      if (!(await isFree(p))) {
        taken = p;
        break;
      }
    }
    if (taken < 0) return first;
    first = taken + 1; // no block that holds the taken port can serve
  }
  return undefined;
}

/**
 * Whether a server can listen on 127.0.0.1 at `port` (where the sandbox listens) right now.
 * @param {number} port
 * @returns {Promise<boolean>}
 */
export function portIsFree(port) {
  return new Promise((answer) => {
    const probe = createServer();
    probe.once('error', () => answer(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => answer(true)));
  });
}
