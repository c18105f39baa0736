import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import aiRoutes from './ai';
import appVersionRoutes from './app-version';
import authRoutes from './auth';
import categoryRoutes from './categories';
import workspaceRoutes from './workspaces';
import healthRoutes from './health';
import publicSettingsRoutes from './public-settings';
import transactionRoutes from './transactions';
import userRoutes from './users';

/** Every route module, registered in order. A new area is one file in http/ and one line here. */
export const routeModules: readonly FastifyPluginAsyncTypebox[] = [
  healthRoutes,
  publicSettingsRoutes,
  appVersionRoutes,
  authRoutes,
  userRoutes,
  workspaceRoutes,
  transactionRoutes,
  categoryRoutes,
  aiRoutes,
];
