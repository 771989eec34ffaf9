// Imported first by the entry point: its evaluation starts creating the store before the framework's modules
// are evaluated.
import { startApp } from './app_start';

export const started = startApp();
