import type { Hono } from 'hono';
import type { ServerContext } from '../context';
import auth from './auth';
import dev from './dev';
import dispatch from './dispatch';
import legal from './legal';
import market from './market';

export type RouteModule = (api: Hono, ctx: ServerContext) => void;

const modules: RouteModule[] = [auth, legal, market, dispatch, dev];

export default modules;
