import { Type, type Static } from 'typebox';

/** What the probes answer: the process is up, or also its database answered. */
export const HealthStatus = Type.Object({
  status: Type.Union([Type.Literal('ok'), Type.Literal('ready')]),
});
export type HealthStatusJson = Static<typeof HealthStatus>;
