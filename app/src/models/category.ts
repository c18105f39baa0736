import type { CategoryJson } from '@ledgora/contract';
import { WireMap, type Present } from './wire';

export type { CategoryJson };

export const DEFAULT_CATEGORY_COLOR = '#4285F4';

/** Without a colour the category takes the default one. */
export type CategoryFields = Readonly<Omit<CategoryJson, 'color'>> &
  Pick<Present<CategoryJson>, 'color'>;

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
    const w = WireMap.of<CategoryJson>(json, 'category');
    return new Category({
      id: w.text('id') ?? '',
      userId: w.string('userId') ?? '',
      name: w.string('name') ?? '',
      color: w.string('color') ?? DEFAULT_CATEGORY_COLOR,
      icon: w.string('icon'),
      isIncome: w.bool('isIncome') ?? false,
      description: w.string('description'),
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
