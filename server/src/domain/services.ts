import { AuthService } from './auth-service';
import type { DomainContext } from './context';
import { LoginThrottle } from './login-throttle';
import { SessionService } from './session-service';
import { UserService } from './user-service';

/** Every domain service, built once per app. Add a service here and it is on `app.services`. */
export function createServices(ctx: DomainContext) {
  const sessions = new SessionService(ctx);
  const users = new UserService(ctx);
  const loginThrottle = new LoginThrottle(ctx);
  const auth = new AuthService(ctx, users, sessions, loginThrottle);
  return { sessions, users, loginThrottle, auth };
}

export type Services = ReturnType<typeof createServices>;
