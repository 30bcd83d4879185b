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

/** Registers the request lifecycle: routes, socket handlers, simulator. */
export function registerLifecycle(ctx: ServerContext, app: FastifyInstance): void {
  const lifecycle = new Lifecycle(ctx);
  const simulator = new Simulator(ctx, lifecycle, ctx.settings.simulatorSpeed);
  lifecycle.onChange((row) => simulator.requestChanged(row));
  parts.set(ctx, { lifecycle, simulator });

  registerRealtime(ctx);
  registerRequestRoutes(ctx, app, { lifecycle, simulator });
  registerChatRoutes(ctx, app, simulator);
  if (ctx.settings.dev) registerDevRoutes(ctx, app, lifecycle);

  app.addHook('onReady', async () => simulator.start());
  ctx.onClose(() => simulator.stop());
}
