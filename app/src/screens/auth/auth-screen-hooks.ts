// Hooks the account screens share: their services and navigation, field messages, and the
// show/hide switch of password fields.
import { useState } from 'react';
import { useAppServices } from '../../components/app-context';
import { useNavigator } from '../../components/page-stack';
import { useSnackBar } from '../../components/snack-bar';
import { useLifetime } from '../../core/state/use-live';
import { useNotifier } from '../../core/state/use-notifier';
import { validateForm } from './auth-validators';

/** What every account screen reaches for: the services, the signed-in state, navigation, snacks. */
export function useAuthScreen() {
  const services = useAppServices();
  const auth = useNotifier(services.sessionProvider);
  const nav = useNavigator();
  const lifetime = useLifetime();
  const snack = useSnackBar({ translucent: true });
  return { services, auth, nav, lifetime, snack };
}

/** Messages by field; `check` runs every rule, shows what failed and answers whether all passed. */
export function useFieldErrors<F extends string>() {
  const [errors, setErrors] = useState<Partial<Record<F, string>>>({});
  function check(rules: Record<F, () => string | undefined>): boolean {
    const found = validateForm<F>(rules);
    setErrors(found);
    return Object.keys(found).length === 0;
  }
  return [errors, check] as const;
}

/** A hidden-text switch for password fields; starts hidden. */
export function useObscured() {
  const [obscured, setObscured] = useState(true);
  return [obscured, () => setObscured((o) => !o)] as const;
}
