import type { RouteModule } from '../context';
import app from './app';
import course from './course';
import home from './home';
import member from './member';
import mission from './mission';
import news from './news';
import page from './page';

/** Every route file, registered under /api. A new subsystem: write routes/<name>.ts and add it here. */
export const routeModules: RouteModule[] = [app, member, mission, course, home, news, page];
