// Hermes has no Buffer. The charset library looks for one once, as it loads, and takes Node's
// decoders where it finds it; loaded without it, the tests run the pure JavaScript decoders
// the phone runs.
const nodeBuffer = globalThis.Buffer;
Reflect.deleteProperty(globalThis, 'Buffer');
try {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- it must load here, not hoisted
  require('@exodus/bytes/encoding.js');
} finally {
  globalThis.Buffer = nodeBuffer;
}
