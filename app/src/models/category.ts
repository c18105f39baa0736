import { asJsonMap, optBool, optString, optText } from '../utils/json';

export const DEFAULT_CATEGORY_COLOR = '#4285F4';

export interface CategoryFields {
  readonly id: string;
  readonly userId: string;
  readonly name: string;
  readonly color?: string;
  readonly icon?: string;
  readonly isIncome: boolean;
  readonly description?: string;
}

export interface CategoryJson {
  id: string;
  userId: string;
  name: string;
  color: string;
  icon?: string;
  isIncome: boolean;
  description?: string;
}

export class Category {
  readonly id: string;
  readonly userId: string;
  readonly name: string;
  /** "#RRGGBB" or "#AARRGGBB"; the default colour means none was chosen. */
  readonly color: string;
  readonly icon?: string;
  readonly isIncome: boolean;
  readonly description?: string;

  constructor(f: CategoryFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.name = f.name;
    this.color = f.color ?? DEFAULT_CATEGORY_COLOR;
    this.icon = f.icon;
    this.isIncome = f.isIncome;
    this.description = f.description;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Category {
    const map = asJsonMap(json, 'category');
    return new Category({
      id: optText(map, 'id') ?? '',
      userId: optString(map, 'userId') ?? '',
      name: optString(map, 'name') ?? '',
      color: optString(map, 'color') ?? DEFAULT_CATEGORY_COLOR,
      icon: optString(map, 'icon'),
      isIncome: optBool(map, 'isIncome') ?? false,
      description: optString(map, 'description'),
    });
  }

  /** Optional keys are left out when absent, each in its wire position. */
  toJson(): CategoryJson {
    return {
      id: this.id,
      userId: this.userId,
      name: this.name,
      color: this.color,
      ...(this.icon !== undefined ? { icon: this.icon } : {}),
      isIncome: this.isIncome,
      ...(this.description !== undefined ? { description: this.description } : {}),
    };
  }
}
