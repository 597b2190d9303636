// The decoders as the app's build makes them, for the decoding benchmark's page.
import { decodeJsonPiecewise } from '../src/api/decode';
import { parseJson, parseJsonLossless } from '../src/api/json';

Object.assign(globalThis, { decoders: { parseJson, parseJsonLossless, decodeJsonPiecewise } });
