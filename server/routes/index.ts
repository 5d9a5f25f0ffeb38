import type { Hono } from 'hono';
import type { ServerContext } from '../context';
import auth from './auth';
import dev from './dev';
import groups from './groups';
import legal from './legal';
import market from './market';

export type RouteModule = (api: Hono, ctx: ServerContext) => void;

// groups after dev: its dev controls sit behind the loopback check dev installs.
const modules: RouteModule[] = [auth, legal, market, dev, groups];

export default modules;
