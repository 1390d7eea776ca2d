import { main } from '@app/main_prod';

main();
