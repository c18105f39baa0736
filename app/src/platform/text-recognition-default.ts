import type { TextRecognition } from './text-recognition';
import { WebTextRecognition } from './text-recognition-web';

// The WebAssembly recogniser runs in the phone's web view as in a browser: one adapter for both.
export function createTextRecognition(): TextRecognition {
  return new WebTextRecognition();
}
