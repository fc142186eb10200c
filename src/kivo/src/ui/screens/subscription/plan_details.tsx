/*
 * Draws one plan as a card whose main area is a button that hands the plan to the parent. The
 * parent owns the selection and passes it back in, while the card itself remembers only whether a
 * long description is unfolded.
 */
import { useState } from 'react';
import type { PlanData } from '@/kivo_data/subscription';
import { rupees } from '@/kivo/src/modules/payments/money';
import { SafeHtml } from '@/kivo/src/ui/components/html/safe_html';
import { isLongCard, markingText } from './plans_logic';

export interface PlanDetailsProps {
  plan: PlanData;
  onSelect?: (plan: PlanData) => void;
  selectedPlan?: PlanData;
  /**
   * Chooses the wording of the marking, "is" or "was"; whether the marking shows depends on
   * selectedPlan alone.
   */
  active: boolean;
}

/** One plan: name, description (clipped when long), the marking of the current plan and the price. */
export function PlanDetails({ plan, onSelect, selectedPlan, active }: PlanDetailsProps) {
  const [expanded, setExpanded] = useState(false);
  // Counts line marks, not characters: a text with one <br> measures 6 and stays short, one with
  // two measures 7 and gets the toggle.
  const long = isLongCard(plan.planDescription);
  // The undefined check comes first because a plan without an id would otherwise match a missing
  // selection.
  const selected = selectedPlan !== undefined && selectedPlan.planId === plan.planId;
  // The toggle sits beside the select button, not inside it, so unfolding a description does not
  // select the plan.
  return (
    <article
      className="payment-card plan-card-frame"
      data-testid="plan-card"
      data-plan-id={plan.planId ?? ''}
    >
      <button type="button" className="plan-card" onClick={() => onSelect?.(plan)}>
        <SafeHtml html={plan.planName ?? ''} className="plan-card__name" />
        <SafeHtml
          html={`<div>${plan.planDescription ?? ''}</div>`}
          className={`plan-html plan-card__description${long && !expanded ? ' plan-card__description--clipped' : ''}`}
        />
        <span className="plan-card__row">
          <span
            className={`plan-card__selected${selected ? '' : ' plan-card__selected--hidden'}`}
            aria-hidden={!selected}
          >
            {markingText(active)}
          </span>
          <span className="plan-card__price">{rupees(plan.planAmt)}</span>
        </span>
      </button>
      {long ? (
        <button
          type="button"
          className="plan-card__toggle"
          aria-expanded={expanded}
          onClick={() => setExpanded((e) => !e)}
        >
          {expanded ? 'View less ▴' : 'View more ▾'}
        </button>
      ) : (
        <div className="plan-card__gap" />
      )}
    </article>
  );
}
