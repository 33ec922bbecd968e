/*
 * Checks the course list from the backend's answer to the shown percentages, the link to a
 * course's detail, and the failed state of the area when no answer comes.
 */
import { describe, expect, it } from 'vitest';
import myClass from './myClass';
import { flush, startScreen } from '../../screen/testing';

const entry = (courseId: number, courseProgress: number) => ({ courseId, courseIcon: '', courseName: `课${courseId}`, courseProgress });

describe('my courses', () => {
  it('shows each course’s progress as a truncated whole percent without float loss and opens its detail', async () => {
    const { screen, backend, nav } = startScreen(myClass);
    // In floating point 0.29 * 100 is 28.999999999999996, which plain truncation would turn into
    // 28 instead of 29. The 0.999 must give 99, not round up to a finished 100.
    backend.on('member/courseList', { code: 0, msg: '', data: [entry(1, 0.5), entry(2, 1), entry(3, 0.29), entry(4, 0.999)] });
    screen.onLoad();
    await flush();
    expect(screen.state.courseLists.map((c) => c.courseProgress)).toEqual([50, 100, 29, 99]);
    screen.go_class(screen.state.courseLists[0]!);
    expect(nav.last!.url).toBe('../index/study/classStatus?kecId=1');
  });

  it('shows a failure as failed, not as an empty list', async () => {
    const { screen, backend } = startScreen(myClass);
    backend.on('member/courseList', 'fail');
    screen.onLoad();
    await flush();
    expect(screen.state.area.status).toBe('failed');
  });
});
