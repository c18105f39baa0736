import { useRef, useState } from 'react';
import { lockOpenOutline, serverOutline } from '../../components/first-start-icons';
import { InlineIcon } from '../../components/inline-icon';
import {
  parseServerAddress,
  SERVER_ADDRESS_MESSAGES,
  UNENCRYPTED_NOTE,
  type ServerCheck,
} from '../../core/network/server-address';
import { AuthField, AuthForm } from './auth-form';
import { AuthLayout, AuthTitle, FORM_ORBS, LedgoraBadge } from './auth-layout';
import './auth.css';

/** The note under an http address: said wherever such an address is shown. */
export function UnencryptedNote({ testId = 'unencrypted-note' }: { testId?: string }) {
  return (
    <div className="auth-notice auth-notice--compact" role="note" data-testid={testId}>
      <InlineIcon icon={lockOpenOutline} className="auth-notice__icon" />
      <p className="auth-notice__text">{UNENCRYPTED_NOTE}</p>
    </div>
  );
}

/**
 * The phone's first screen while it knows no backend: the address is read by the address rule,
 * then the server there is asked whether it is a Ledgora server new enough for this app.
 */
export function ServerAddressScreen({
  check,
  onConnected,
  initial = '',
}: {
  check: (baseUrl: string) => Promise<ServerCheck>;
  onConnected: (baseUrl: string) => Promise<void>;
  initial?: string;
}) {
  const [address, setAddress] = useState(initial);
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const parsed = parseServerAddress(address);
  const plainHttp = parsed.ok && !parsed.encrypted;

  async function _onSubmit() {
    if (running.current) return;
    const read = parseServerAddress(address);
    if (!read.ok) {
      setError(SERVER_ADDRESS_MESSAGES[read.problem]);
      return;
    }
    running.current = true;
    setBusy(true);
    setError(undefined);
    try {
      const answer = await check(read.url);
      if (answer.kind !== 'ledgora') {
        setError(SERVER_ADDRESS_MESSAGES[answer.kind]);
        return;
      }
      await onConnected(read.url);
    } catch {
      setError(SERVER_ADDRESS_MESSAGES.unreachable);
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  return (
    <AuthLayout orbs={FORM_ORBS} testId="server-address-screen">
      <LedgoraBadge />
      <AuthTitle
        title="Hubungkan ke server"
        subtitle={'Masukkan alamat server Ledgora\nyang Anda atau keluarga Anda jalankan.'}
      />
      <AuthForm
        submitLabel={busy ? 'Memeriksa server…' : 'Hubungkan'}
        submitTestId="server-address-submit"
        busy={busy}
        onSubmit={_onSubmit}
      >
        <AuthField
          label="Alamat server"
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
        <p className="auth-hint">
          Contoh: https://keuangan.contoh.id atau http://192.168.1.10:8080
        </p>
        {plainHttp ? <UnencryptedNote /> : null}
      </AuthForm>
    </AuthLayout>
  );
}
