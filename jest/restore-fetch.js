// Node's fetch, kept aside by android-env.js, back in place of Expo's stub.
const kept = globalThis[Symbol.for('mendora.environment-fetch')];
if (typeof kept === 'function') globalThis.fetch = kept;
