// Hermes has no Buffer. The charset library looks for one as it loads and takes Node's
// decoders where it finds it; loaded without it (in every module registry a test makes), the
// tests run the same pure JavaScript decoders the phone runs.
jest.mock('@exodus/bytes/encoding.js', () => {
  const nodeBuffer = globalThis.Buffer;
  Reflect.deleteProperty(globalThis, 'Buffer');
  try {
    return jest.requireActual('@exodus/bytes/encoding.js');
  } finally {
    globalThis.Buffer = nodeBuffer;
  }
});
