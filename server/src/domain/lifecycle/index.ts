import type { ServerContext } from '../../context';
import { Lifecycle } from './lifecycle';
import { Simulator } from './simulator';

export interface LifecycleParts {
  readonly lifecycle: Lifecycle;
  readonly simulator: Simulator;
}

const parts = new WeakMap<ServerContext, LifecycleParts>();

/** The running lifecycle of a server (routes and tests steer it through this). */
export function lifecycleOf(ctx: ServerContext): LifecycleParts {
  const found = parts.get(ctx);
  if (!found) throw new Error('the request lifecycle is not created');
  return found;
}

/** The request lifecycle of a server: the status machine and the technician simulator. */
export function createLifecycle(ctx: ServerContext): LifecycleParts {
  const lifecycle = new Lifecycle(ctx);
  const simulator = new Simulator(ctx, lifecycle, ctx.settings.simulatorSpeed);
  lifecycle.onChange((row) => simulator.requestChanged(row));
  const made = { lifecycle, simulator };
  parts.set(ctx, made);
  ctx.onClose(() => simulator.stop());
  return made;
}
