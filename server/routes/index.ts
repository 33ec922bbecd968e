import type { RouteModule } from '../context';
import app from './app';
import course from './course';
import depart from './depart';
import exam from './exam';
import home from './home';
import knowledge from './knowledge';
import member from './member';
import mission from './mission';
import news from './news';
import page from './page';
import personal from './personal';
import work from './work';

/** Every route file, registered under /api. A new subsystem: write routes/<name>.ts and add it here. */
export const routeModules: RouteModule[] = [app, member, depart, mission, course, home, news, page, exam, personal, work, knowledge];
