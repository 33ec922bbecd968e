import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';

export interface SampleGroup {
  name: string;
  course: string;
  members: number;
}

// Fixed sample rows; no flow of the app fills or opens this screen.
const SAMPLE: readonly SampleGroup[] = [
  { name: '产品经理成长营', course: '产品思维与需求分析', members: 12 },
  { name: '安全生产学习组', course: '安全生产规范', members: 8 },
  { name: '新员工互助组', course: '入职必修课', members: 20 },
];

const myGroup = defineScreen((ctx) => ({
  state: reactive({ groups: SAMPLE }),
  onLoad() {
    ctx.nav.setTitle('我的学习小组');
  },
}));

export default myGroup;
export type MyGroupScreen = ScreenOf<typeof myGroup>;
