// The tests written once for both runners (the host kit's contract, the monitor's corpus of
// progress pages) import their functions from vitest; under jest they get jest's own, which
// take the same calls.
export { afterEach, beforeEach, describe, expect, it, test } from '@jest/globals';
