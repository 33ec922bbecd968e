/*
 * Starts the reference backend on a real port, signs in once and runs checkBackend against it over
 * HTTP, then inspects the rows. The plain runs expect each answer to fit, with and without writes.
 * The drift tests pass their own `fetch`, which forwards the request and edits one answer on its
 * way back, so the backend itself stays unchanged. All tests share the one backend and token set
 * up beforehand.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../../server/testing/harness';
import { allFit, checkBackend, formatRows, type Row } from './checker';

// The reference backend with its demo data, listening on a free port: the checker talks HTTP to it like to any server.
let b: TestBackend;
let base: string;
let token: string;
beforeAll(async () => {
  b = await testBackend({ now: () => Date.now() });
  await b.app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, so the address can be read only after `listen` has
  // resolved.
  base = `http://127.0.0.1:${(b.app.server.address() as AddressInfo).port}/api/`;
  token = (await b.signIn('13800000001')).token;
});
afterAll(() => b.close());

/**
 * Turns failing rows into readable strings, so a failed comparison with [] prints the call, its
 * status and its misfits.
 */
const failing = (rows: Row[]) => rows.filter((r) => !r.fits).map((r) => `${r.call}: ${r.status} ${r.note ?? ''} ${JSON.stringify(r.misfits)}`);

describe('the contract checker against the reference backend', () => {
  it('finds every read answer fitting', async () => {
    const rows = await checkBackend({ base, token });
    expect(failing(rows)).toEqual([]);
    expect(allFit(rows)).toBe(true);
    // Parameters came from the lists read first: nothing readable was left out.
    expect(rows.filter((r) => r.status === 'not run').map((r) => r.call)).toEqual([]);
    expect(formatRows(rows)).toMatch(/^call\s+parameters\s+status\s+result/);
  });

  it('finds the write answers fitting too with --writes', async () => {
    const rows = await checkBackend({ base, token, writes: true });
    expect(failing(rows)).toEqual([]);
    // Handing in a paper happens only after one was created, so this row shows that the exam part
    // of the writes really ran.
    expect(rows.some((r) => r.call === 'POST paper/hand-exam' && r.fits)).toBe(true);
  });

  it('names the field when the backend renames one', async () => {
    // One field renamed in one answer, as a backend that drifted from the contract would send it.
    const renamed = `http://127.0.0.1:${(b.app.server.address() as AddressInfo).port}/api/`;
    const rows = await checkBackend({
      base: renamed,
      token,
      fetch: async (url, init) => {
        const res = await fetch(url, init);
        if (!String(url).includes('/course/list')) return res;
        const text = (await res.text()).replaceAll('"courseName":', '"course_name":');
        return new Response(text, { status: res.status, headers: res.headers });
      },
    });
    expect(allFit(rows)).toBe(false);
    const bad = rows.filter((r) => !r.fits);
    // Just one row fails although later calls need a course: a misfit answer yields no data, so
    // those calls are recorded as not run, which counts as fitting.
    expect(bad.map((r) => r.call)).toEqual(['POST course/list']);
    expect(bad[0].misfits[0]).toMatchObject({ field: 'data.records.0.courseName', received: 'nothing' });
    expect(formatRows(rows)).toMatch(/course\/list.*does not fit: data\.records\.0\.courseName/);
  });

  it.each([
    ['a list sent as null', '"data":[', '"data":null,"x":[', 'GET depart/list', 'data'],
    ['a number sent as text', '"memberType":1', '"memberType":"1"', 'POST member/info', 'data.memberType'],
  ])('flags %s', async (_, from, to, call, field) => {
    const path = call.split(' ')[1];
    const rows = await checkBackend({
      base,
      token,
      fetch: async (url, init) => {
        const res = await fetch(url, init);
        // Compares the end of the path, so other calls pass through untouched.
        if (!new URL(String(url)).pathname.endsWith('/' + path)) return res;
        // A string pattern replaces the first occurrence only. In the null case the original array
        // moves under the key `x`, which keeps the JSON valid.
        const text = (await res.text()).replace(from, to);
        return new Response(text, { status: res.status, headers: res.headers });
      },
    });
    const bad = rows.filter((r) => !r.fits);
    expect(bad.map((r) => r.call)).toEqual([call]);
    expect(bad[0].misfits.map((m) => m.field)).toContain(field);
  });

  it('says so when the token is refused', async () => {
    // A refusal has a proper envelope and so no misfits; it fails through its code and is told
    // apart by the note.
    const rows = await checkBackend({ base, token: 'not-a-token' });
    expect(allFit(rows)).toBe(false);
    expect(rows.find((r) => r.call === 'POST member/info')?.note).toMatch(/^refused/);
  });
});
