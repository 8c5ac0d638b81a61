import { main } from './src/passenger/main';

void main();
