/*
 * Exercises the port search with made-up answers, so its results don't depend on the machine, and
 * then the real probe against a server opened here.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { firstFreeBlock, portIsFree } from './free-ports.mjs';

describe('first free block of ports', () => {
  // In the fourth row 4401 is taken, so the search restarts at 4402, meets 4405, restarts at 4406,
  // meets 4407 and settles on 4408.
  it.each([
    ['all free', [], 4400],
    ['the first taken', [4400], 4401],
    ['the last of the four taken', [4403], 4404],
    ['a taken port in each of the next blocks', [4401, 4405, 4407], 4408],
    ['taken ports below the start do not count', [4398, 4399], 4400],
    ['taken ports past the block do not count', [4404], 4400],
  ])('%s', async (_case, taken: number[], first) => {
    const asked: number[] = [];
    const isFree = (p: number) => (asked.push(p), !taken.includes(p));
    expect(await firstFreeBlock(4400, 4, isFree)).toBe(first);
    expect(new Set(asked).size).toBe(asked.length); // each port asked once
  });

  it('gives up past its span, and at the last port there is', async () => {
    // Every port below 4500 is taken, so the start moves up one at a time and stops at 4450, short
    // of the free ones.
    expect(await firstFreeBlock(4400, 4, (p) => p >= 4500, 50)).toBeUndefined();
    expect(await firstFreeBlock(65530, 4, () => true)).toBe(65530);
    // Four ports from 65533 would end at 65536, past the last valid port.
    expect(await firstFreeBlock(65533, 4, () => true)).toBeUndefined();
  });

  it('waits for a probe that answers later', async () => {
    // A promise is itself truthy, so a search that didn't await it would return 4400.
    expect(await firstFreeBlock(4400, 2, async (p) => p !== 4400)).toBe(4401);
  });
});

describe('port probe', () => {
  it('tells a port someone listens on from the same port once it is let go', async () => {
    const holder = createServer();
    // Port 0 lets the system pick a free port.
    await new Promise<void>((ok) => holder.listen(0, '127.0.0.1', ok));
    const { port } = holder.address() as { port: number };
    expect(await portIsFree(port)).toBe(false);
    await new Promise((ok) => holder.close(ok));
    expect(await portIsFree(port)).toBe(true);
  });
});
