/*
 * Exercises the same-tab lock manager through its request and query calls, and the installer that
 * puts it on a navigator-like object. Most tests hold a lock open with a promise they settle by
 * hand, so they can look at what is granted or waiting before letting go. Each test builds its own
 * manager, so lock name 'x' never carries over between them.
 */
import { describe, expect, test } from 'vitest';
import { CadeadosLocais, instalarWebLocks } from './web-locks.js';

/** A hold that the test releases by hand. */
function segurar() {
  // The promise executor runs synchronously, so this placeholder is replaced before the function
  // returns.
  let soltar = () => {};
  const promessa = new Promise<void>((r) => {
    soltar = r;
  });
  return { promessa, soltar: () => soltar() };
}

describe('same-tab Web Locks', () => {
  test('exclusive requests wait for each other in arrival order; the result passes through', async () => {
    const locks = new CadeadosLocais();
    const ordem: string[] = [];
    const a = segurar();
    const pa = locks.request('x', async () => {
      ordem.push('a');
      await a.promessa;
      return 'ra';
    });
    const pb = locks.request('x', { mode: 'exclusive' }, () => {
      ordem.push('b');
      return 'rb';
    });
    // A granted callback runs in a microtask, not inside request(). Yielding lets 'a' be recorded,
    // and 'b' would be recorded too had it been granted alongside.
    await Promise.resolve();
    await Promise.resolve();
    expect(ordem).toEqual(['a']);
    expect((await locks.query()).pending.map((l) => l.name)).toEqual(['x']);
    a.soltar();
    expect(await pa).toBe('ra');
    expect(await pb).toBe('rb');
    expect(ordem).toEqual(['a', 'b']);
    expect(await locks.query()).toEqual({ held: [], pending: [] });
  });

  test('shared requests share; an exclusive one waits for them; ifAvailable gets null at once', async () => {
    const locks = new CadeadosLocais();
    const s = segurar();
    const vistos: (string | null)[] = [];
    const p1 = locks.request('x', { mode: 'shared' }, () => s.promessa);
    const p2 = locks.request('x', { mode: 'shared' }, (l) => vistos.push(l?.mode ?? null));
    // Settles while p1 still holds its lock, which proves the two shared holds overlap.
    await p2;
    await locks.request('x', { mode: 'exclusive', ifAvailable: true }, (l) => vistos.push(l?.mode ?? null));
    const p3 = locks.request('x', () => vistos.push('exclusivo'));
    await Promise.resolve();
    expect(vistos).toEqual(['shared', null]);
    s.soltar();
    await Promise.all([p1, p3]);
    expect(vistos).toEqual(['shared', null, 'exclusivo']);
  });

  test('an aborted waiting request rejects with AbortError and frees its place', async () => {
    const locks = new CadeadosLocais();
    const s = segurar();
    const p1 = locks.request('x', () => s.promessa);
    const controle = new AbortController();
    const p2 = locks.request('x', { signal: controle.signal }, () => 'nunca');
    controle.abort();
    await expect(p2).rejects.toMatchObject({ name: 'AbortError' });
    s.soltar();
    await p1;
    // Had the aborted request stayed queued, releasing p1 would have granted it and it would show
    // under held.
    expect(await locks.query()).toEqual({ held: [], pending: [] });
  });

  test('a failing callback rejects its request and still releases the lock', async () => {
    const locks = new CadeadosLocais();
    await expect(
      locks.request('x', () => {
        throw new Error('quebrou');
      }),
    ).rejects.toThrow('quebrou');
    // With ifAvailable, a lock still held would pass null to the callback and give undefined
    // instead of 'x'.
    expect(await locks.request('x', { ifAvailable: true }, (l) => l?.name)).toBe('x');
  });

  test('installs only where the page has no locks', () => {
    const semLocks = {};
    expect(instalarWebLocks(semLocks)).toBe(true);
    expect((semLocks as { locks: unknown }).locks).toBeInstanceOf(CadeadosLocais);
    // Any truthy locks value counts as present, even an empty object.
    expect(instalarWebLocks({ locks: {} })).toBe(false);
  });
});
