import type { UserJson } from '@ledgora/contract';
import { WireMap, type Present } from './wire';

export type { UserJson };

export type UserFields = Readonly<Omit<UserJson, 'userImg'>> & Pick<Present<UserJson>, 'userImg'>;

/** The signed-in user; its JSON is also what the "user_profile" cache entry holds. */
export class User {
  readonly id: string;
  readonly fullName: string;
  readonly email: string;
  readonly isActive: boolean;
  /** Monthly budget in Rupiah. */
  readonly budget: number;
  /** Absolute address or a backend-relative path such as "/uploads/…". */
  readonly userImg?: string;

  constructor(f: UserFields) {
    this.id = f.id;
    this.fullName = f.fullName;
    this.email = f.email;
    this.isActive = f.isActive;
    this.budget = f.budget;
    this.userImg = f.userImg;
    Object.freeze(this);
  }

  /** Stands in when a sign-in answer carries no user. */
  static placeholder(): User {
    return new User({ id: '', fullName: '', email: '', isActive: false, budget: 0 });
  }

  static fromJson(json: unknown): User {
    const w = WireMap.of<UserJson>(json, 'user');
    return new User({
      id: w.text('id') ?? '',
      fullName: w.string('fullName') ?? '',
      email: w.string('email') ?? '',
      isActive: w.bool('isActive') ?? true,
      budget: w.number('budget') ?? 0,
      userImg: w.string('userImg'),
    });
  }

  toJson(): UserJson {
    return {
      id: this.id,
      fullName: this.fullName,
      email: this.email,
      isActive: this.isActive,
      budget: this.budget,
      userImg: this.userImg ?? null,
    };
  }
}
