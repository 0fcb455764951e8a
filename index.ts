import { registerRootComponent } from 'expo';
import { createElement, StrictMode } from 'react';

import QuorvelApp from './src/app/QuorvelApp';

// Development builds run React's strict checks (double mount among them); release builds don't.
function Root() {
  return __DEV__
    ? createElement(StrictMode, null, createElement(QuorvelApp))
    : createElement(QuorvelApp);
}

registerRootComponent(Root);
