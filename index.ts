import { registerRootComponent } from 'expo';

import { Main, push } from './src/app/main';
import { registerBackgroundHandler } from './src/core/push';
import { holdLaunchScreen } from './src/platform/launch-screen';

// The background push handler must be registered here, outside the React tree and before the root
// component, so that messages received while the app is closed reach it.
registerBackgroundHandler(push);
holdLaunchScreen();
registerRootComponent(Main);
