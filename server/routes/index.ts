import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

export type RouteModule = (app: FastifyInstance, context: ServerContext) => Promise<void> | void;

/** Every /api area, registered in order. */
export const routeModules: RouteModule[] = [];
