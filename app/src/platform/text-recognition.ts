/** Text recognition on the device: the photo never leaves it, only the text read from it. */
export interface TextRecognition {
  /**
   * The text read from a picture (Latin script), lines separated by "\n"; "" when there is none.
   * The recogniser is started for this call and closed before it answers.
   */
  recognise(picture: Blob): Promise<string>;
}
