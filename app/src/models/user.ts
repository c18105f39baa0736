import { asJsonMap, optBool, optNumber, optString, optText } from '../utils/json';

export interface UserFields {
  readonly id: string;
  readonly fullName: string;
  readonly email: string;
  readonly isActive: boolean;
  readonly budget: number;
  readonly userImg?: string;
}

export interface UserJson {
  id: string;
  fullName: string;
  email: string;
  isActive: boolean;
  budget: number;
  userImg: string | null;
}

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
    const map = asJsonMap(json, 'user');
    return new User({
      id: optText(map, 'id') ?? '',
      fullName: optString(map, 'fullName') ?? '',
      email: optString(map, 'email') ?? '',
      isActive: optBool(map, 'isActive') ?? true,
      budget: optNumber(map, 'budget') ?? 0,
      userImg: optString(map, 'userImg'),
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
