import { main } from './src/passenger/main';

main();
