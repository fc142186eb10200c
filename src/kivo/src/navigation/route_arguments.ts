// Arguments of the named routes whose screens belong to other features. They stay in memory with
// the route (some hold functions), so nothing here needs to be serialisable.

import type { Navigator } from '@/platform/navigator';
import type { Category } from '@/kivo_data/catalogue';
import type { Language } from '@/kivo_data/show';
import type { PlanData, PromoCode } from '@/kivo_data/subscription';

/** The argument of "/login": the route to open after sign-in, and an action awaited before it. */
export class LoginAction {
  readonly typeName = 'LoginAction';

  constructor(
    readonly route: string,
    /** Await `action` before opening `route`. */
    readonly flag: boolean,
    readonly action?: (navigator: Navigator) => Promise<unknown>,
  ) {}

  toString(): string {
    return `route: ${this.route}, flag: ${this.flag}, action: ${this.action ? 'Closure' : 'null'}`;
  }
}

/** The argument of "/download_seasons". */
export class SeasonPageArgument<SavedSeries = unknown> {
  readonly typeName = 'SeasonPageArgument';

  constructor(
    readonly showId: string,
    readonly showLabel: string,
    readonly goHome: () => void,
    readonly savedSeries: SavedSeries,
  ) {}

  toString(): string {
    return `showId: ${this.showId}, showLabel: ${this.showLabel}`;
  }
}

/** The argument of "/advertisements". */
export class PromotionalPageArguments {
  readonly typeName = 'PromotionalPageArguments';

  constructor(
    readonly category: Category,
    readonly adUrl?: string,
  ) {}

  toString(): string {
    return `category: ${this.category.categoryName ?? 'null'}, adUrl: ${this.adUrl ?? 'null'}`;
  }
}

/** The Browse tab a language page was opened from. */
export type LanguageTabType = 'home' | 'series' | 'movies';

/**
 * The argument of "/language": everything the language page is made of (its tab, the language,
 * and the tab's category and special-category sources for that language).
 */
export class LanguageScreenArguments<Categories = unknown, SpecialCategories = unknown> {
  readonly typeName = 'LanguageScreen';

  constructor(
    readonly type: LanguageTabType,
    readonly language: Language,
    readonly categories: Categories,
    readonly specialCategories: SpecialCategories,
  ) {}

  toString(): string {
    return `type: ${this.type}, language: ${this.language.langName ?? 'null'}`;
  }
}

/** What the payment page for one plan is opened with (a page pushed without a name). */
export class AppPaymentsScreenArguments {
  readonly typeName = 'AppPaymentsScreen';

  constructor(
    /** None when the plan id was not found; the page reports it when the user pays. */
    readonly plan: PlanData | undefined,
    /** Popped back to after a successful payment; none pops once. */
    readonly returnRoute: string | undefined,
    readonly initialPromoCode: PromoCode | undefined,
    /** Start the checkout at once when no promo code is given. */
    readonly startCheckout: boolean,
    readonly showBack: boolean,
  ) {}
}

/**
 * The mobile number of "/deleteScreen": the text without its leading country code 91 (after an
 * optional "+"). The code is only taken off a number that still has ten digits after it, so a
 * local number that happens to contain or begin with 91 stays whole; anything but a text gives "".
 */
export function deleteScreenMobileNumber(argument: unknown): string {
  if (typeof argument !== 'string') return '';
  const match = /^\+?91(.{10,})$/.exec(argument);
  return match ? match[1] : argument;
}
