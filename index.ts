import { registerRootComponent } from 'expo';

import { Main } from './src/app/main';

// The background push handler must be registered here, outside the React tree and before the root
// component, so that messages received while the app is closed reach it.

registerRootComponent(Main);
