import { registerRootComponent } from 'expo';

import { main } from './src/application/main';

registerRootComponent(main());
