import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { registerAccounts } from './accounts';
import { registerPayments } from './payments';
import { registerSubscriptions } from './subscriptions';

export type RouteModule = (app: FastifyInstance, context: ServerContext) => Promise<void> | void;

/** Every /api area, registered in order. Accounts come first: they set `context.auth` for the rest. */
export const routeModules: RouteModule[] = [registerAccounts, registerSubscriptions, registerPayments];
