import { useMemo, useRef } from 'react';
import { Http, type HttpResponse } from '../../service/Http';
import { fitting, PaymentDetailsSchema } from '../../service/schemas';
import { ENDPOINT_ACCOUNTS_PAYMENT_DETAILS } from '../../service/URLs';
import { dispatch } from '../../state/AppStore';
import type { ScreenLoader } from '../../ui/common/load';

export const CARD_REQUIRED = {
  renew: 'You must add a card to renew. Click OK to add a card.',
  postage: 'You must add a card to refill postage. Click OK to add a card.',
  upgrade: 'You must add a card to upgrade. Click OK to add a card.',
} as const;

export interface CardCheckScreen {
  /** Closes the calling screen (one step back from it). */
  goBack(): void;
}

/** The last four digits the record names; an answer that is no card record reads as empty. */
export function last4_of(data: unknown): string {
  return fitting(PaymentDetailsSchema, data)?.ref ?? '';
}

/**
 * The card check of the charging screens. Only an exact 404 means "no card": the redirect
 * dialog's "Ok" closes the calling screen and opens Payment, so going back from Payment lands
 * below the closed screen. Any other answer ends the check silently; the caller loads on.
 * A screen that has closed meanwhile raises nothing.
 */
export async function verify_card(
  text: string,
  screen: CardCheckScreen,
  alive: () => boolean,
): Promise<HttpResponse> {
  // Only the status counts here; the card's digits are read through last4_of.
  const response = await Http.get(ENDPOINT_ACCOUNTS_PAYMENT_DETAILS);
  if (response.status === 404 && alive()) {
    let pressed = false;
    dispatch({
      type: 'show_dialog',
      payload: {
        type: 'redirect',
        title: 'Card Required',
        text,
        cb: () => {
          // A second "Ok" while the dialog fades must not close a second screen.
          if (pressed) return;
          pressed = true;
          dispatch({ type: 'reset_dialog' });
          screen.goBack();
          dispatch({ type: 'navigate_new', payload: { name: 'Payment' } });
        },
      },
    });
  }
  return response;
}

/**
 * The card check as a charging screen runs it. Once "Ok" has closed the screen its loads are
 * over, although the stack still draws it while it slides away: `alive` turns false at once.
 */
export function useCardCheck(text: string, navigation: CardCheckScreen, loader: ScreenLoader) {
  const closed = useRef(false);
  return useMemo(() => {
    const alive = () => loader.alive() && !closed.current;
    const screen: CardCheckScreen = {
      goBack: () => {
        closed.current = true;
        navigation.goBack();
      },
    };
    return { alive, check: () => verify_card(text, screen, alive) };
  }, [text, navigation, loader]);
}
