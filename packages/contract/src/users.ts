import { Type, type Static } from 'typebox';
import { Body, IdText, Nullable } from './common';

/** The user as the client reads it; also what the app keeps as its cached profile. */
export const User = Type.Object({
  id: IdText,
  fullName: Type.String(),
  email: Type.String(),
  isActive: Type.Boolean(),
  budget: Type.Number({ description: 'Monthly budget in Rupiah.' }),
  userImg: Nullable(
    Type.String({ description: 'Absolute address or a server path such as "/photos/…".' }),
  ),
});
export type UserJson = Static<typeof User>;

export const TokenPair = Type.Object({
  accessToken: Type.String(),
  refreshToken: Type.String(),
});
export type TokenPairJson = Static<typeof TokenPair>;

/** What a successful sign-in answers: both tokens and the user. */
export const AuthReply = Type.Object({ ...TokenPair.properties, user: User });
export type AuthReplyJson = Static<typeof AuthReply>;

// Generous caps only keep huge inputs out; the rules (and their messages) are the server's.
const Str = Type.String({ maxLength: 1024 });

export const RegisterBody = Type.Object({ fullName: Str, email: Str, password: Str }, Body);
export const LoginBody = Type.Object({ email: Str, password: Str }, Body);
export const RefreshBody = Type.Object({ refreshToken: Type.String({ maxLength: 512 }) }, Body);
export const GoogleSignInBody = Type.Object({ idToken: Type.String({ maxLength: 8192 }) }, Body);
export const ForgotPasswordBody = Type.Object({ email: Str }, Body);
export const ResetPasswordBody = Type.Object(
  { token: Str, newPassword: Str, confirmPassword: Str },
  Body,
);
export const ChangePasswordBody = Type.Object({ currentPassword: Str, newPassword: Str }, Body);

/** `id` and `userId` are read only to refuse a body that names another user. */
export const ProfileBody = Type.Object(
  {
    fullName: Str,
    budget: Type.Optional(Type.Unknown({ description: 'Whole Rupiah, 0 to 1e15.' })),
    id: Type.Optional(Type.Unknown()),
    userId: Type.Optional(Type.Unknown()),
  },
  Body,
);
/** An account with a password confirms with it; one that signs in with Google only sends none. */
export const DeleteAccountBody = Type.Object({ password: Type.Optional(Nullable(Type.String())) });

export type ProfileBodyJson = Static<typeof ProfileBody>;

/** Sent by the web app before sign-in. */
export const PublicSettings = Type.Object({
  /** Lets the phone app tell a Ledgora server from any other site at the address typed in. */
  server: Type.Literal('ledgora'),
  apiVersion: Type.Integer({
    minimum: 1,
    description:
      'Generation of the API; raised when a client needs something older servers lack (2: phone origins may write).',
  }),
  googleClientId: Nullable(
    Type.String({ description: 'OAuth client id of Google sign-in; null while it is off.' }),
  ),
});
/** The API generation this server speaks; the phone app refuses servers below the one it needs. */
export const API_VERSION = 2;
export type PublicSettingsJson = Static<typeof PublicSettings>;

/** The newest Android package: a bare object, not the envelope (older apps read it so). */
export const AppVersion = Type.Object({
  version: Type.String(),
  downloadUrl: Type.String(),
  sha256: Type.String({ description: 'Lower-case hex SHA-256 of the package.' }),
});
export type AppVersionJson = Static<typeof AppVersion>;
