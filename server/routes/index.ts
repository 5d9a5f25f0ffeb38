import type { Hono } from 'hono';
import type { ServerContext } from '../context';
import auth from './auth';
import dev from './dev';
import dispatch from './dispatch';
import groups from './groups';
import legal from './legal';
import market from './market';
import payments from './payments';
import profile from './profile';
import behaviors, { behaviorsDev } from './behaviors';
import legalPublish from '../legal/publish';

export type RouteModule = (api: Hono, ctx: ServerContext) => void;

const modules: RouteModule[] = [auth, legal, market, payments, profile, dispatch, dev];
// Dev routes of other modules go after dev, whose loopback guard must run first.
modules.push(groups, behaviors, behaviorsDev, legalPublish);

export default modules;
