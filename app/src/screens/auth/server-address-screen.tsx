/*
 * Turns the typed text into a server URL and passes it to the caller once the server there has
 * been accepted. The text is parsed on each render just to decide on the unencrypted note, and
 * again on submit to get the URL or the problem. Refusals by the parser, refusals by the check and
 * thrown errors all end up in one error state, which typing clears.
 */
import { useRef, useState } from 'react';
import { serverOutline } from '../../components/first-start-icons';
import {
  parseServerAddress,
  serverAddressMessage,
  type ServerCheck,
} from '../../core/network/server-address';
import { AuthField, AuthForm } from './auth-form';
import { AuthLayout, AuthTitle, FORM_ORBS, LedgoraBadge } from './auth-layout';
import { useT } from '../../components/use-t';
import { UnencryptedNote } from './unencrypted-note';
import './auth.css';

/**
 * The phone's first screen while it knows no backend: the address is read by the address rule,
 * then the server there is asked whether it is a Ledgora server new enough for this app.
 */
export function ServerAddressScreen({
  check,
  onConnected,
  initial = '',
}: {
  /**
   * Only the kind 'ledgora' lets the address through; the other kinds are used directly to look up
   * the message.
   */
  check: (baseUrl: string) => Promise<ServerCheck>;
  onConnected: (baseUrl: string) => Promise<void>;
  initial?: string;
}) {
  const t = useT();
  const [address, setAddress] = useState(initial);
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` changes only with the next render, so a second submit
  // before that render is still turned away.
  const running = useRef(false);
  const parsed = parseServerAddress(address);
  // Text that does not parse shows no note, so the note appears only once a complete unencrypted
  // address stands in the field.
  const plainHttp = parsed.ok && !parsed.encrypted;

  async function _onSubmit() {
    if (running.current) return;
    const read = parseServerAddress(address);
    if (!read.ok) {
      setError(serverAddressMessage(read.problem));
      return;
    }
    // Set only after the parse has passed, because that early return lies outside the `finally`
    // that clears it.
    running.current = true;
    setBusy(true);
    setError(undefined);
    try {
      const answer = await check(read.url);
      if (answer.kind !== 'ledgora') {
        setError(serverAddressMessage(answer.kind));
        return;
      }
      // Awaited inside the try, so the form stays busy until the caller is done, and a rejection
      // from it is shown as 'unreachable' too.
      await onConnected(read.url);
    } catch {
      setError(serverAddressMessage('unreachable'));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  return (
    <AuthLayout orbs={FORM_ORBS} testId="server-address-screen">
      <LedgoraBadge />
      <AuthTitle title={t('shell.server.title')} subtitle={t('shell.server.subtitle')} />
      <AuthForm
        submitLabel={busy ? t('shell.server.checking') : t('shell.server.submit')}
        submitTestId="server-address-submit"
        busy={busy}
        onSubmit={_onSubmit}
      >
        <AuthField
          label={t('shell.server.label')}
          icon={serverOutline}
          type="text"
          autoComplete="url"
          value={address}
          onChange={(value) => {
            setAddress(value);
            setError(undefined);
          }}
          error={error}
          testId="server-address-input"
        />
        <p className="auth-hint">{t('shell.server.example')}</p>
        {plainHttp ? <UnencryptedNote /> : null}
      </AuthForm>
    </AuthLayout>
  );
}
