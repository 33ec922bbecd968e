import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../screen/screen';

export interface SampleRank {
  name: string;
  dept: string;
  value: number;
}

// A fixed sample: the live leaderboard is on the home screen.
const SAMPLE: readonly SampleRank[] = [
  { name: '林晓', dept: '市场部', value: 2860 },
  { name: '周航', dept: '研发中心', value: 2715 },
  { name: '陈思远', dept: '财务部', value: 2590 },
  { name: '王蕾', dept: '人力资源部', value: 2410 },
  { name: '赵一鸣', dept: '研发中心', value: 2288 },
  { name: '孙悦', dept: '客服中心', value: 2150 },
  { name: '李卓', dept: '市场部', value: 1996 },
  { name: '吴佳', dept: '行政部', value: 1873 },
  { name: '郑凯', dept: '运营部', value: 1702 },
  { name: '何静', dept: '财务部', value: 1655 },
];

/** The leaderboard layout, filled with fixed sample names and numbers. */
const rankingList = defineScreen(() => ({ state: reactive({ rows: SAMPLE }) }));

export default rankingList;
export type RankingListScreen = ScreenOf<typeof rankingList>;
