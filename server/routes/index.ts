/*
 * Gathers the functions that register the API areas into one ordered list, so that a caller can
 * run them in turn on the same app and context.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { registerAccounts } from './accounts';
import { registerCatalogueRoutes } from './catalogue';
import { registerInformationRoutes } from './information';
import { registerPayments } from './payments';
import { registerShowRoutes } from './shows';
import { registerSubscriptions } from './subscriptions';
import { registerUserDataRoutes } from './user_data';

/**
 * The result may be a promise or nothing. Awaiting each call before the next covers both and keeps
 * the order below.
 */
export type RouteModule = (app: FastifyInstance, context: ServerContext) => Promise<void> | void;

/** Every /api area, registered in order. Accounts come first: they set `context.auth` for the rest. */
export const routeModules: RouteModule[] = [
  registerAccounts,
  registerSubscriptions,
  registerPayments,
  registerCatalogueRoutes,
  registerShowRoutes,
  registerUserDataRoutes,
  registerInformationRoutes,
];
