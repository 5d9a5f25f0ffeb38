import type { Hono } from 'hono';
import type { ServerContext } from '../context';
import auth from './auth';
import dev from './dev';
import legal from './legal';
import market from './market';
import payments from './payments';
import profile from './profile';

export type RouteModule = (api: Hono, ctx: ServerContext) => void;

const modules: RouteModule[] = [auth, legal, market, payments, profile, dev];

export default modules;
