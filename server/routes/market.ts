/*
 * Registers no routes; it only fills the module signature.
 */
import type { Hono } from 'hono';
import type { ServerContext } from '../context';

export default function market(_api: Hono, _ctx: ServerContext): void {}
