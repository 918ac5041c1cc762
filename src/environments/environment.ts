import { settings } from './environment.base';
import { AppEnvironment } from './environment.model';

// Default build (`ng build`, `npm start`): the UI toolkit runs in its development mode.
export const environment: AppEnvironment = { ...settings, production: false };
