import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronDown, refresh, sparkles } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ConnectivityHolder } from '../../../providers/connectivity-provider';
import { useT } from '../../../components/use-t';
import { language } from '../../../i18n/translate';
import { useLifetime } from '../../../core/state/use-live';
import type { AiService, InsightRange } from '../../../services/ai-service';
import { AppColors, INCOME_COLOR } from '../../../theme/app-theme';
import './smart-insight-card.css';

export interface SmartInsightCardProps {
  userId: string;
  isIncome: boolean;
  /** The overview range name: "week", "month" or "custom". */
  period: string;
  /** The picked days of a custom range: other days are another question, so it reads again. */
  range?: InsightRange;
  ai: Pick<AiService, 'getSmartInsight'>;
  connectivity: Pick<ConnectivityHolder, 'isOnline'>;
}

/**
 * One assistant sentence about the period, collapsed until tapped. Offline or without a
 * sentence it takes no space at all, so the overview never shows an empty or failed insight.
 */
export function SmartInsightCard({
  userId,
  isIncome,
  period,
  range,
  ai,
  connectivity,
}: SmartInsightCardProps) {
  const t = useT();
  const lifetime = useLifetime();
  const [insight, setInsight] = useState<string | undefined>();
  const [isLoading, setIsLoading] = useState(true);
  const [isHidden, setIsHidden] = useState(false);
  const [isExpanded, setIsExpanded] = useState(false);
  const [fadeRun, setFadeRun] = useState(0);
  const latest = useRef({ range, ai, connectivity });
  latest.current = { range, ai, connectivity };
  // Only the newest request may change the card: an answer for the previous inputs is dropped.
  const request = useRef(0);

  const _fetchInsight = useCallback(async () => {
    const signal = lifetime();
    if (signal.aborted) return;
    const mine = ++request.current;
    setIsLoading(true);
    setIsHidden(false);
    setInsight(undefined);
    if (userId === '') {
      setIsLoading(false);
      return;
    }
    const { ai: service, connectivity: net, range: days } = latest.current;
    if (!net.isOnline) {
      setIsHidden(true);
      setIsLoading(false);
      return;
    }
    const sentence = await service.getSmartInsight(isIncome, period, userId, days);
    if (signal.aborted || mine !== request.current) return;
    if (sentence !== '') {
      setInsight(sentence);
      setIsLoading(false);
      setFadeRun((n) => n + 1);
    } else {
      setIsHidden(true);
    }
  }, [lifetime, userId, isIncome, period]);

  // On open and whenever the flow, the period, its days or the user change.
  const days = period === 'custom' && range ? `${range.startDate}/${range.endDate}` : '';
  // The sentence is written in the language in use: another one is asked for on a switch.
  const spoken = language();
  useEffect(() => {
    setIsExpanded(false);
    void _fetchInsight();
  }, [_fetchInsight, days, spoken]);

  const _toggle = () => {
    if (isLoading) return;
    setIsExpanded((e) => !e);
  };

  if (isHidden) return null;

  const accent = isIncome ? INCOME_COLOR : AppColors.tertiary;
  const title = t(isIncome ? 'assistant.insightIncome' : 'assistant.insightExpense');
  return (
    <div
      className={`insight-card${isIncome ? ' is-income' : ''}`}
      style={{ ['--insight-accent' as string]: accent }}
      data-testid="smart-insight-card"
    >
      <div className="insight-card__header" onClick={_toggle}>
        <button
          type="button"
          className="insight-card__toggle"
          aria-expanded={isExpanded}
          disabled={isLoading}
          data-testid="insight-toggle"
        >
          <IonIcon icon={sparkles} className="insight-card__sparkle" aria-hidden="true" />
          <span className="insight-card__title">{title}</span>
        </button>
        {isLoading ? (
          <IonSpinner name="crescent" className="insight-card__ring" data-testid="insight-ring" />
        ) : (
          <>
            <button
              type="button"
              className="insight-card__icon-button"
              aria-label={t('assistant.insightRefresh')}
              data-testid="insight-refresh"
              onClick={(e) => {
                e.stopPropagation();
                setIsExpanded(false);
                void _fetchInsight();
              }}
            >
              <IonIcon icon={refresh} aria-hidden="true" />
            </button>
            <span
              className={`insight-card__chevron${isExpanded ? ' is-open' : ''}`}
              aria-hidden="true"
            >
              <IonIcon icon={chevronDown} />
            </span>
          </>
        )}
      </div>
      <div
        className={`insight-card__body${isExpanded ? ' is-open' : ''}`}
        aria-hidden={!isExpanded}
        data-testid="insight-body"
      >
        <div className="insight-card__clip">
          <p key={fadeRun} className="insight-card__text" data-testid="insight-text">
            {insight ?? ''}
          </p>
        </div>
      </div>
    </div>
  );
}
