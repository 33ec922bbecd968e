// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { blockOf } from '../common/workPost';
import type { PostComment, PostRecord } from '../common/workTypes';
import PostCardList from './PostCardList.vue';
import PostBlock from './PostBlock.vue';
import CommentRows from './CommentRows.vue';
import anonymous from '../static/work/anonymous.svg';
import avatar from '../static/work/avatar.svg';

const task = (content: string) => ({ id: 9, type: 0, title: '盘点', content, award: 5, awardType: 0, startTime: '', endTime: '', createTime: '', creatorId: 3, status: 0 });
/**
 * The overrides are spread last, so each test names only the fields it is about; unless told
 * otherwise a post is not liked.
 */
const post = (over: Partial<PostRecord>): PostRecord => ({ id: 1, type: 3, title: 't', nickName: '甲', head: '', memberId: 3, createTime: '', hasLike: 0, likeNum: 2, commentNum: 1, ...over });

describe('feed cards', () => {
  it('show the filled like icon only on posts the member liked', () => {
    const cards = [post({ id: 1, hasLike: 1 }), post({ id: 2, hasLike: 0 })].map((p) => ({ post: p, block: null }));
    const wrapper = mount(PostCardList, { props: { cards } });
    // The like action is found by position, as the second action of each card, so reordering the
    // actions breaks this selector.
    const likes = wrapper.findAll('.pc-action:nth-child(2) [role="img"]');
    // The label is what a screen reader says and the fill is what the eye sees; both must follow
    // hasLike, in the order of the cards.
    expect(likes.map((i) => [i.attributes('aria-label'), i.find('path').attributes('fill')])).toEqual([
      ['已赞', '#f34b48'],
      ['赞', 'none'],
    ]);
  });

  it('show an HTML task content as its text: no tags, nothing run, no links inside the card', () => {
    // The post goes through blockOf first, so the mapping from record to block is tested together
    // with the component that draws it.
    const block = blockOf(post({ type: 1, detail: task('<p>到<a href="https://x.test">仓库</a>集合</p><img src=x onerror="window.ran=1">') }));
    const wrapper = mount(PostBlock, { props: { block } });
    // A link is inline, so its word joins the sentence with no space or line break.
    expect(wrapper.find('.pb-task-text').text()).toBe('到仓库集合');
    expect(wrapper.findAll('a, img[onerror]')).toHaveLength(0);
    // The picture's handler would set window.ran, so a value here would mean that the markup had
    // been live.
    expect((window as { ran?: number }).ran).toBeUndefined();
  });
});

describe('comment rows', () => {
  it('show the anonymous picture for "匿名用户" whatever its address, the default for a member without one', () => {
    const comments: PostComment[] = [
      { id: 1, nickName: '匿名用户', avatarUrl: '/someone.png', createTime: '', reviewTime: '2026-02-02', content: 'a' },
      { id: 2, nickName: '丁', avatarUrl: '', createTime: '2026-01-01', content: 'b' },
    ];
    const wrapper = mount(CommentRows, { props: { comments } });
    // The first comment has an address of its own and still gets the anonymous picture: the name
    // decides before the address does.
    expect(wrapper.findAll('.d-c-avatar img').map((i) => i.attributes('src'))).toEqual([anonymous, avatar]);
    // The first comment has only a review time and the second only a creation time, so each row
    // shows the one it has.
    expect(wrapper.findAll('.d-c-time').map((t) => t.text())).toEqual(['2026-02-02', '2026-01-01']);
  });
});
