import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import authRoutes from './auth';
import userRoutes from './users';

/** Every route module, registered in order. A new area is one file in http/ and one line here. */
export const routeModules: readonly FastifyPluginAsyncTypebox[] = [authRoutes, userRoutes];
