// The phone's native HTTP client works off the UI thread; in the browser its relay requests run
// in this worker.
import { RelayWorkerScope, serveRelayRequests } from './relay-exchange';

serveRelayRequests(self as unknown as RelayWorkerScope);
