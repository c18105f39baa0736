import { onFirstUse } from './lazy-adapter';
import type { TextRecognition } from './text-recognition';

// The WebAssembly recogniser runs in the phone's web view as in a browser: one adapter for both.
export function createTextRecognition(): TextRecognition {
  const port = onFirstUse<TextRecognition>(() =>
    import('./text-recognition-web').then((m) => new m.WebTextRecognition()),
  );
  return { recognise: async (picture) => (await port()).recognise(picture) };
}
