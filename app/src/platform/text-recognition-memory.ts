import type { TextRecognition } from './text-recognition';

/** For tests: answers the texts it is given, in turn, and keeps the pictures it was shown. */
export class MemoryTextRecognition implements TextRecognition {
  readonly pictures: Blob[] = [];
  private readonly answers: (string | Error)[];

  constructor(...answers: (string | Error)[]) {
    this.answers = answers;
  }

  recognise(picture: Blob): Promise<string> {
    this.pictures.push(picture);
    const next = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next ?? '');
  }
}
