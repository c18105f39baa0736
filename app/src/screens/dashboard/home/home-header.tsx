import { memo } from 'react';
import { IonIcon } from '@ionic/react';
import { closeOutline, searchOutline } from 'ionicons/icons';
import { UserAvatar } from '../../../components/user-avatar';
import type { User } from '../../../models/user';
import type { DateRange } from '../../../utils/filter-period';
import { customLabel, rangeLabel } from '../../../utils/range-label';

import { useT } from '../../../components/use-t';

/** The header's period: a chosen range by its two days, as its chip names it; else the period's. */
export function headerRangeText(active: DateRange, custom: DateRange | undefined): string {
  return custom ? customLabel(custom) : rangeLabel(active);
}

/** Greeting, the user's name and the range label; search toggle and avatar on the right. */
export const HomeHeader = memo(function HomeHeader({
  user,
  rangeText,
  searchOpen,
  onToggleSearch,
}: {
  user: User | undefined;
  rangeText: string;
  searchOpen: boolean;
  onToggleSearch: () => void;
}) {
  const t = useT();
  const name = user ? user.fullName : t('ledger.noUserName');
  return (
    <header className="home-header" data-testid="home-header">
      <div className="home-header__text">
        <p className="home-header__hello">{t('home.hello')}</p>
        <h1 className="home-header__name" data-testid="home-user-name">
          {name}
        </h1>
        <p className="home-header__range" data-testid="home-range-label">
          {rangeText}
        </p>
      </div>
      <button
        type="button"
        className="home-header__search"
        aria-label={t(searchOpen ? 'home.closeSearch' : 'home.search')}
        aria-pressed={searchOpen}
        onClick={onToggleSearch}
        data-testid="home-search-toggle"
      >
        <IonIcon icon={searchOpen ? closeOutline : searchOutline} aria-hidden="true" />
      </button>
      <UserAvatar
        imageUrl={user?.userImg}
        name={user ? name : undefined}
        size={52}
        className="home-header__avatar"
      />
    </header>
  );
});
