// The bottom bar of a knowledge: comments, like, study members.
import type { KnowledgeRecord } from '../../../../common/knowledgeTypes';
import commentIcon from '../../../../static/index/knowledge/comment.svg';
import favoriteIcon from '../../../../static/index/knowledge/favorite.svg';
import unfavoriteIcon from '../../../../static/index/knowledge/unfavorite.svg';
import membersIcon from '../../../../static/index/knowledge/members.svg';

export interface BarItem {
  title: string;
  icon: string;
  /** Drawn in the accent colour: the like entry while the member likes it. */
  active: boolean;
}

/** "（n）" with full-width parentheses when the count is above 0, else nothing. */
export function countSuffix(n: unknown): string {
  const v = Number(n);
  return Number.isFinite(v) && v > 0 ? `（${v}）` : '';
}

/** The three entries; counts come from the loaded detail and only where the screen shows them. */
export function barItems(detail: KnowledgeRecord | null | undefined, favorite: boolean, withCounts: boolean): BarItem[] {
  const counts = withCounts && detail;
  return [
    { title: '评论' + (counts ? countSuffix(detail.commentNum) : ''), icon: commentIcon, active: false },
    { title: (favorite ? '已点赞' : '点赞') + (counts ? countSuffix(detail.likeNum) : ''), icon: favorite ? favoriteIcon : unfavoriteIcon, active: favorite },
    { title: '学习人员', icon: membersIcon, active: false },
  ];
}
