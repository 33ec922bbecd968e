/*
 * Checks the pure task helpers with tables of input and expected result: content, shares, state
 * and kind labels, handed-over records, dates and periods. Many rows hold odd input, since the
 * helpers take unknown values and must answer with a fallback instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { awardWord, countWord, periodText, dateOnly, decodeRecord, kindTag, parseShare, readContent, recordLabel, rewardWord, satisfactionLabel, stepsDone, todoLabel } from './task';

describe('task content', () => {
  it.each([
    ['a JSON object', JSON.stringify({ str: '正文', imgs: ['/a.png', '/b.png'] }), '正文', ['/a.png', '/b.png']],
    ['an object with an empty str shows the content itself', '{"str":"","imgs":["/a.png"]}', '{"str":"","imgs":["/a.png"]}', ['/a.png']],
    ['an object without imgs', '{"str":"只有文字"}', '只有文字', []],
    ['plain text', '一段普通的文字', '一段普通的文字', []],
    ['invalid JSON', '{"str": "半截', '{"str": "半截', []],
    ['JSON that is no object', '[1,2]', '[1,2]', []],
    ['a JSON number', '42', '42', []],
    ['nothing', undefined, '', []],
  ])('%s', (_what, content, text, imgs) => {
    // An empty `str` falls back to the raw content but keeps the pictures. An array or a number
    // parses as JSON, yet is shown as typed.
    expect(readContent(content)).toEqual({ text, imgs });
  });
});

describe('shares typed on the distribution form', () => {
  it.each([
    ['0', { ok: true, value: 0 }],
    [' 7 ', { ok: true, value: 7 }],
    ['+3', { ok: true, value: 3 }],
    ['007', { ok: true, value: 7 }],
    ['1.0', { ok: true, value: 1 }],
    ['1.5', { ok: false, reason: 'invalid' }],
    ['-1', { ok: false, reason: 'invalid' }],
    ['a', { ok: false, reason: 'invalid' }],
    ['1e3', { ok: false, reason: 'invalid' }],
    ['99999999999999999999', { ok: false, reason: 'invalid' }],
    ['', { ok: false, reason: 'empty' }],
    [null, { ok: false, reason: 'empty' }],
    [undefined, { ok: false, reason: 'empty' }],
  ])('%j', (typed, read) => {
    // "1e3" fails on the pattern, although Number would read it as 1000. The twenty nines pass the
    // pattern and fail as too large for a safe integer.
    expect(parseShare(typed)).toEqual(read);
  });
});

describe('labels', () => {
  it.each([
    [0, '发布中', '发布中', 0],
    [1, '竞标中', '竞标中', 1],
    [2, '待验收', '选择中标', 2],
    [3, '已提交', '待验收', 3],
    [4, '待分配奖励', '已分配奖励', 4],
    [5, '已分配奖励', '已分配奖励', 5],
    [-1, '已分配奖励', '已分配奖励', 5],
    ['3', '已提交', '待验收', 3],
    [' ', '已分配奖励', '已分配奖励', 5],
    [1.5, '已分配奖励', '已分配奖励', 5],
  ])('state %j: to-do %s, records %s, %i steps done', (state, todo, record, done) => {
    // Only whole numbers 0 to 4 have a label of their own; any other state reads as distributed
    // with five steps done. The blank needs its own check, because Number(' ') is 0 and would read
    // as published. State 3 is labelled differently on the two screens.
    expect([todoLabel(state), recordLabel(state), stepsDone(state)]).toEqual([todo, record, done]);
  });

  it.each([
    [1, '招标', '中标', '人竞标'],
    ['1', '招标', '中标', '人竞标'],
    [0, '悬赏', '完成', '人揭榜'],
    ['0', '悬赏', '完成', '人揭榜'],
    [2, '悬赏', '完成', '人揭榜'],
    ['', '悬赏', '完成', '人揭榜'],
    [null, '悬赏', '完成', '人揭榜'],
    [undefined, '悬赏', '完成', '人揭榜'],
  ])('task kind %j: tag %s, reward word %s, count word %s', (type, tag, reward, count) => {
    // Only 1, as number or text, means bidding; an unknown or absent kind reads as a bounty.
    expect([kindTag(type), rewardWord(type), countWord(type)]).toEqual([tag, reward, count]);
  });

  it.each([
    [0, '积分'],
    ['0', '积分'],
    [1, '魅力值'],
    [2, '魅力值'],
    [undefined, '魅力值'],
  ])('award kind %s reads %s', (kind, word) => {
    // Here the fallback goes the other way: an absent kind is not read as 0.
    expect(awardWord(kind)).toBe(word);
  });

  it.each([
    [0, '非常满意'],
    [1, '基本满意'],
    [2, '不满意'],
    [3, '暂无'],
    [null, '暂无'],
  ])('satisfaction %s reads %s', (code, label) => {
    // Codes are compared as text, so the number 0 matches the listed '0'.
    expect(satisfactionLabel(code)).toBe(label);
  });
});

describe('handed-over records and dates', () => {
  it.each([
    ['a record', encodeURIComponent('{"id":9,"title":"任务"}'), { id: 9, title: '任务' }],
    ['JSON null', 'null', {}],
    ['a number', '5', {}],
    ['damaged text', '%7B%22id', {}],
    ['nothing', undefined, {}],
  ])('%s', (_what, text, record) => {
    // "null" and "5" are valid JSON but no objects. The damaged text decodes to an unclosed
    // object, and its parse error also ends in an empty record.
    expect(decodeRecord(text)).toEqual(record);
  });

  it.each([
    ['2026-06-01 10:00:00', '2026-06-01'],
    ['2026-06-01', '2026-06-01'],
    [202606011200, '2026060112'],
    [null, ''],
    [undefined, ''],
  ])('the date of %j is %j', (text, date) => {
    // The cut is by length, not by date format, so the number keeps its first ten digits, hour
    // included.
    expect(dateOnly(text)).toBe(date);
  });
});

describe('a plan\'s period', () => {
  it.each([
    ['7', '7天'],
    [' 14 ', '14天'],
    [7, '7天'],
    ['1.5', '1.5天'],
    ['7天', '7天'],
    ['两周', '两周'],
    ['', ''],
    [null, ''],
  ])('%j reads %j', (time, text) => {
    // The unit is added only to a bare number, so "7天" does not get a second one.
    expect(periodText(time)).toBe(text);
  });
});
