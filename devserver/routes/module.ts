import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

/** One resource's routes, registered into the scope of its server role. */
export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;
