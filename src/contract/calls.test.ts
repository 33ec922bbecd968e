/*
 * Holds the call table and the client's source to each other, and pins what checkAnswer reports.
 * While the module loads, the source tree is scanned for quoted strings shaped like backend paths,
 * and the first two tests compare that set with the table's keys in both directions. The remaining
 * tests pass hand-made bodies to checkAnswer. The scan opens `src` relative to the working
 * directory, so the run has to start in the project root.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { calls, checkAnswer, directCalls } from './calls';

// Every backend path named in the client's code (screens, common, the app object), found by its shape in the source.
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // The contract folder is left out because its table quotes each path as a key: scanning it
    // would make every described call look used.
    if (statSync(path).isDirectory()) return name === 'contract' ? [] : sources(path);
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}
/**
 * Needs a letter first and at least one slash, so 'member/info' matches while './calls' and
 * 'vitest' do not. A path holding a digit or a dot is not found.
 */
const PATH = /['`]([a-z][A-Za-z_-]*(?:\/[A-Za-z][A-Za-z_-]*)+)['`]/g;
const NOT_CALLS = /^(pages\/|vant\/|application\/|upload\/)/;
// A kept answer's key (`keep: 'home/banners'`) names a place on the device, not a call.
const KEPT_KEY = /keep:\s*$/;
const called = new Set(
  sources('src').flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    // `m.index` is the opening quote, so the slice is the 12 characters before it, enough for
    // `keep: `. Math.max matters near the start of a file, where a negative start would count from
    // the end.
    return [...text.matchAll(PATH)]
      .filter((m) => !KEPT_KEY.test(text.slice(Math.max(0, m.index - 12), m.index)))
      .map((m) => m[1])
      .filter((p) => !NOT_CALLS.test(p));
  }),
);

describe('the call table', () => {
  it('has a contract for every path the client calls', () => {
    const described = new Set([...Object.keys(calls), ...Object.keys(directCalls)]);
    expect([...called].filter((p) => !described.has(p))).toEqual([]);
    // The scan itself finds the calls (a broken pattern would pass the line above with nothing).
    expect(called.size).toBeGreaterThan(70);
  });

  it('describes no call the client does not make', () => {
    // Only `calls` is held to this direction; an entry of `directCalls` may go unfound by the
    // scan.
    expect(Object.keys(calls).filter((p) => !called.has(p))).toEqual([]);
  });

  it.each([
    ['fits', { code: 0, msg: '', data: [{ typeId: 1, typeName: '月考' }] }, 'examtype/queryExamTypeList', []],
    ['a record where a list belongs', { code: 0, msg: '', data: { typeId: 1 } }, 'examtype/queryExamTypeList', ['data']],
    ['a refusal carries any data', { code: 1, msg: '权限不足', data: 'x' }, 'member/info', []],
    ['no envelope', 'Internal Server Error', 'member/info', ['']],
    ['msg missing', { code: 0, data: [] }, 'depart/list', ['msg']],
    ['a code sent as text', { code: '0', msg: '', data: [] }, 'depart/list', ['code']],
    ['a list sent as null', { code: 0, msg: '', data: null }, 'depart/list', ['data']],
    ['an optional field of the wrong kind', { code: 0, msg: '', data: { id: 1, title: 't', pic: '', createTime: '', type: '1' } }, 'news/info', ['data.type']],
  ])('checkAnswer: %s', (_, body, path, fields) => {
    const got = checkAnswer(calls[path as keyof typeof calls], body).map((m) => m.field);
    expect(got).toEqual(fields);
  });

  it('names every field that does not fit, with what came', () => {
    // Two faults in one answer, a number sent as text and a missing `charm`, show that checking
    // goes on after the first misfit.
    const misfits = checkAnswer(calls['member/info'], {
      code: 0,
      msg: '',
      data: { memberId: '7', phone: '1', name: 'a', memberType: 1, avatarUrl: '', integral: 0, exp: 0 },
    });
    expect(misfits).toEqual([
      { field: 'data.memberId', expected: 'number', received: '"7"' },
      { field: 'data.charm', expected: 'the field', received: 'nothing' },
    ]);
  });
});
