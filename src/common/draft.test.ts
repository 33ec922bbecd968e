/*
 * Checks that `keepDraft` stores, restores and removes typed text, first on a bare reactive field
 * and then through the post detail screen. A call of `field` stands for a screen being opened, so
 * a second call on the same storage plays the reload, and rewriting the stored `user` in between
 * plays another member. Storage is written by a Vue watcher that runs after the change, so the
 * tests await `nextTick` between typing and looking.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { keepDraft } from './draft';
import { createTestWorld, flush, startScreen } from '../screen/testing';
import workDetail from '../pages/work/workDetail';
import type { Storage } from '../platform/types';

/** A screen's comment field on `storage`, kept under `screen`. */
function field(storage: Storage, screen = 'post/30') {
  const state = reactive({ text: '' });
  // A kept text is written back before `keepDraft` returns, so callers can check `text` at once,
  // without a tick.
  keepDraft(storage, screen, () => state.text, (t) => (state.text = t));
  return state;
}

describe('typed text that survives', () => {
  it('is put back on the same screen for the same member, and only there', async () => {
    const w = createTestWorld({ user: { token: 't', memberId: 7 } });
    const first = field(w.storage);
    first.text = '写到一半';
    await nextTick();
    // A reload: the screen opens again.
    expect(field(w.storage).text).toBe('写到一半');
    expect(field(w.storage, 'post/31').text).toBe('');
    // Another member on this device sees nothing of it.
    w.storage.set('user', { token: 'u', memberId: 8 });
    expect(field(w.storage).text).toBe('');
  });

  it.each([
    ['sent (the field emptied)', async (_w: ReturnType<typeof createTestWorld>, s: { text: string }) => {
      s.text = '';
      await nextTick();
    }],
    ['signed out (the device data cleared)', async (w: ReturnType<typeof createTestWorld>) => w.storage.clear()],
  ])('is gone once %s', async (_what, act) => {
    const w = createTestWorld({ user: { token: 't', memberId: 7 } });
    const s = field(w.storage);
    s.text = '草稿';
    await nextTick();
    await act(w, s);
    await nextTick();
    // Clearing the device took the member record too; without one `keepDraft` returns early, and
    // the field would be empty whatever was left in storage.
    w.storage.set('user', { token: 't', memberId: 7 });
    expect(field(w.storage).text).toBe('');
  });

  it('keeps nothing without a member', async () => {
    const w = createTestWorld({});
    const s = field(w.storage);
    s.text = '草稿';
    await nextTick();
    w.storage.set('user', { token: 't', memberId: 7 });
    expect(field(w.storage).text).toBe('');
  });

  it('the post detail keeps its comment across a reload and drops it once it is sent', async () => {
    vi.useFakeTimers();
    try {
      const post = { id: 30, type: 1, title: '一起来', nickName: '乙', head: '', memberId: 9, createTime: '', hasLike: 0, likeNum: 0, commentNum: 0, detail: null };
      const w = startScreen(workDetail, { user: { token: 't', memberId: 7 } });
      w.backend.on('comment/workSpace/list', { code: 0, msg: '', data: [] });
      w.backend.on('comment/add', { code: 0, msg: '', data: null });
      w.screen.onLoad({ DTinfo: JSON.stringify(post) });
      w.screen.state.pinglun = '好活动';
      await nextTick();
      // A separate world with its own storage, seeded by hand with the entry the first world
      // should have written; the check on `w.storage` below proves that this key and text are the
      // ones stored.
      const again = startScreen(workDetail, { user: { token: 't', memberId: 7 }, storage: Object.fromEntries([[`draft:7:post/30`, '好活动']]) });
      again.backend.on('comment/workSpace/list', { code: 0, msg: '', data: [] });
      again.screen.onLoad({ DTinfo: JSON.stringify(post) });
      expect(again.screen.state.pinglun).toBe('好活动');
      expect(w.storage.get('draft:7:post/30')).toBe('好活动');
      await w.screen.send();
      await flush();
      expect(w.storage.get('draft:7:post/30')).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
