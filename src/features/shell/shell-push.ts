import type { AppContainer } from '../../core/container';
import type { Push } from '../../core/push';
import type { SessionEndDeps } from '../../core/session-end';

// The container carries the run's `Push` once start-up builds one; a container without it
// (a test that does not need push) behaves as a build without push.
type WithPush = AppContainer & { readonly push?: Push };

const inactive: SessionEndDeps['push'] = {
  unregister: async () => undefined,
  forget: async () => undefined,
};

/** The run's `Push`, or none when this container has no push. */
export function pushOf(container: AppContainer): Push | null {
  return (container as WithPush).push ?? null;
}

/** Everything `logout` and `deleteAccount` need, from the container. */
export function sessionEndDepsOf(container: AppContainer): SessionEndDeps {
  const { api, apiClient, google, storage } = container;
  return { api, apiClient, google, storage, push: pushOf(container) ?? inactive };
}
