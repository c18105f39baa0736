import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { isShareDismissal, type ShareFile, type ShareOutcome, type SharePort } from './share';

/** The native share sheet, handed a file written to the app's cache (temporary) directory. */
export class NativeShare implements SharePort {
  async shareFile(file: ShareFile, text: string): Promise<ShareOutcome> {
    const written = await Filesystem.writeFile({
      path: file.name,
      data: file.content,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    try {
      await Share.share({ files: [written.uri], text, dialogTitle: text });
    } catch (e) {
      if (!isShareDismissal(e)) throw e;
    }
    return 'shared';
  }
}
