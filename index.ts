import { registerRootComponent } from 'expo';

import QuorvelApp from './src/App';

registerRootComponent(QuorvelApp);
