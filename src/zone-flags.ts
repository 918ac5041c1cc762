// zone.js reads these before it patches the browser. The `on…` properties of the DOM prototypes
// are left unpatched: that patching is the largest single cost of loading zone.js, and nothing
// needs it. Ionic and the app register DOM listeners through addEventListener (patched as usual);
// the few `on…` handlers the app sets, on IndexedDB requests, only settle promises, and zone.js
// runs a promise's continuations in the zone they were registered from.
(globalThis as Record<string, unknown>)['__Zone_disable_on_property'] = true;
