import type { RouteModule } from '../context';

const routes: RouteModule = () => undefined;

export default routes;
