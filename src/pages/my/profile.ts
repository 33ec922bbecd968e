// What the personal centre's screens share: the member's default picture and the figures row.
import maleAvatar from '../../static/myPhoto.svg';
import femaleAvatar from '../../static/myPhotoGirl.svg';
import type { MemberInfo } from '../../common/types';

export { maleAvatar, femaleAvatar };

/** The default picture: male for `gender` 1, female for any other value or none. */
export function defaultAvatar(gender: unknown): string {
  return Number(gender) === 1 ? maleAvatar : femaleAvatar;
}

export interface Figure {
  label: string;
  value: string;
}

/** Points, experience and charm, in this order; '' where the member info has no number yet. */
export function figures(info: Partial<MemberInfo> | null | undefined): Figure[] {
  const show = (v: unknown) => (v === undefined || v === null || v === '' ? '' : String(v));
  return [
    { label: '积分值', value: show(info?.integral) },
    { label: '经验值', value: show(info?.exp) },
    { label: '魅力值', value: show(info?.charm) },
  ];
}

/** A member info answer is usable when it is an object. */
export function asInfo(data: unknown): Partial<MemberInfo> | undefined {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Partial<MemberInfo>) : undefined;
}
