import { registerRootComponent } from 'expo';

import App from './src/shell/App';

// Registers App as the root component on every platform.
registerRootComponent(App);
