import { ChangeNotifier } from '../core/state/change-notifier';
import type { PreferencesStore } from '../platform/preferences';
import {
  deviceLanguage,
  isLanguage,
  language,
  setLanguage,
  subscribeLanguage,
  type Language,
} from '../i18n/translate';

const KEY = 'language';

/** The language of the app's texts, as the profile tab reads and changes it. */
export interface LanguageHolder extends ChangeNotifier {
  readonly language: Language;
  /** Answers false when the choice could not be stored (the language still changes). */
  choose(next: Language): Promise<boolean>;
}

/** The stored choice, else the device's language; a choice is kept in the preferences. */
export class LanguageProvider extends ChangeNotifier implements LanguageHolder {
  private readonly _unsubscribe: () => void;

  constructor(private readonly _prefs: PreferencesStore) {
    super();
    this._unsubscribe = subscribeLanguage(() => this.notifyListeners());
  }

  get language(): Language {
    return language();
  }

  /** Applies the stored or device language; never fails (Indonesian stays). */
  async start(device: readonly string[] | undefined): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await this._prefs.getString(KEY);
    } catch (e) {
      console.log(`[LanguageProvider] stored language unreadable: ${String(e)}`);
    }
    try {
      await setLanguage(isLanguage(stored) ? stored : deviceLanguage(device));
    } catch (e) {
      console.log(`[LanguageProvider] language not loaded: ${String(e)}`);
    }
  }

  async choose(next: Language): Promise<boolean> {
    await setLanguage(next);
    try {
      await this._prefs.setString(KEY, next);
      return true;
    } catch (e) {
      console.log(`[LanguageProvider] language not saved: ${String(e)}`);
      return false;
    }
  }

  override dispose(): void {
    this._unsubscribe();
    super.dispose();
  }
}
