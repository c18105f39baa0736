import { lockOpenOutline } from '../../components/first-start-icons';
import { InlineIcon } from '../../components/inline-icon';
import { useT } from '../../components/use-t';
import { unencryptedNote } from '../../core/network/server-address';

/** The note under an http address: said wherever such an address is shown. */
export function UnencryptedNote({ testId = 'unencrypted-note' }: { testId?: string }) {
  useT();
  return (
    <div className="auth-notice auth-notice--compact" role="note" data-testid={testId}>
      <InlineIcon icon={lockOpenOutline} className="auth-notice__icon" />
      <p className="auth-notice__text">{unencryptedNote()}</p>
    </div>
  );
}
