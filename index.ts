import { registerRootComponent } from 'expo';

import App from './src/app/App';

// Registers App as the root component on every platform.
registerRootComponent(App);
