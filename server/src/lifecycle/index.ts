import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { registerChatRoutes } from './chat-routes';
import { registerDevRoutes } from './dev-routes';
import { Lifecycle } from './lifecycle';
import { registerRealtime } from './realtime';
import type { LifecycleParts } from './request-routes';
import { registerRequestRoutes } from './request-routes';
import { Simulator } from './simulator';

const parts = new WeakMap<ServerContext, LifecycleParts>();

/** The running lifecycle of a server (tests steer the simulator through it). */
export function lifecycleOf(ctx: ServerContext): LifecycleParts {
  const found = parts.get(ctx);
  if (!found) throw new Error('the request lifecycle is not registered');
  return found;
}

/** The request lifecycle of a server: status machine, simulator and live channel. */
export function createLifecycle(ctx: ServerContext): LifecycleParts {
  const lifecycle = new Lifecycle(ctx);
  const simulator = new Simulator(ctx, lifecycle, ctx.settings.simulatorSpeed);
  lifecycle.onChange((row) => simulator.requestChanged(row));
  const made = { lifecycle, simulator };
  parts.set(ctx, made);
  registerRealtime(ctx);
  ctx.onClose(() => simulator.stop());
  return made;
}

/** The customer's request and chat routes; `scope` authenticates every call. */
export function registerLifecycleRoutes(ctx: ServerContext, scope: FastifyInstance): void {
  const made = lifecycleOf(ctx);
  registerRequestRoutes(ctx, scope, made);
  registerChatRoutes(ctx, scope, made.simulator);
}

/** Development moves of requests (registered only with the development setting). */
export function registerLifecycleDevRoutes(ctx: ServerContext, scope: FastifyInstance): void {
  registerDevRoutes(ctx, scope, lifecycleOf(ctx).lifecycle);
}
