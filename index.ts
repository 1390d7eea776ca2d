/*
 * Loading this module starts the app through one call to `startApp`.
 */
import { startApp } from '@app/start_app';

startApp();
