import { registerRootComponent } from 'expo';

import App from './App';
import { loadHeadingFont } from './headingFont';

loadHeadingFont();
registerRootComponent(App);
