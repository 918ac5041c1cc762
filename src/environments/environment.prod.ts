import { settings } from './environment.base';
import { AppEnvironment } from './environment.model';

// Release build (`ng build --configuration release`): production mode is switched on before the
// root module starts.
export const environment: AppEnvironment = { ...settings, production: true };
