import { useCallback, useEffect, useRef, useState } from 'react';

import { failureText } from '../../models/http_exception';
import { JsonNumber, member, textForm, type JsonValue } from '../../models/json';
import { orderNumberLabel, type ActionName, type OrderRecord, type StatusAction } from '../../models/order';
import { orderActionQuestion } from '../../models/questions';
import { useAuth } from '../../providers/auth_context';
import { endpoints } from '../../providers/endpoints';
import { notPrintedText, printOnAccept } from '../../services/ticket_printing';
import { commonTexts } from '../../texts/common';
import { dialogsTexts } from '../../texts/dialogs';
import { textsNow, useTexts } from '../../texts/index';
import { orderPageTexts } from '../../texts/order_page';
import { ordersTexts } from '../../texts/orders';
import { CarInfoScrolling } from '../contact/contact';
import { useMessages } from '../messages/message_area';
import { focusByKey } from '../web/web_props';
import { actionFocusKey } from './action_bar';

/**
 * The page's state. `builds` counts the page's builds (its creation and every state
 * change from a tap or toggle); the car strip's timer starts once per build.
 */
export interface _OrderPageState {
  _selectedAction: 0 | 1;
  _firstActionBusy: boolean;
  _secondActionBusy: boolean;
  builds: number;
}

const INITIAL_STATE: _OrderPageState = { _selectedAction: 0, _firstActionBusy: false, _secondActionBusy: false, builds: 0 };

/** What the service did, in the language of the moment it answered: "Order#1267 accepted". */
function changedText(order: OrderRecord, name: Exclude<ActionName, 'back'>): string {
  return textsNow(orderPageTexts).changed[name](orderNumberLabel(order, textsNow(ordersTexts)));
}

interface OrderPageCallbacks {
  onChanged: () => void;
  onBack: () => void;
  onSending?: (busy: boolean) => void;
}

/**
 * The order page's state and its status change: one change at a time, the record shown in
 * advance and put back when the service does not do it, and the question before a change
 * that cannot be taken back: `question` while `asks`.
 */
export function useOrderPage(order: OrderRecord, { onChanged, onBack, onSending }: OrderPageCallbacks) {
  const auth = useAuth();
  const enqueue = useMessages();
  const words = useTexts(orderPageTexts);
  const [state, setState] = useState(INITIAL_STATE);
  const [car] = useState(() => new CarInfoScrolling());
  // Gone from the screen, or done with its order: no more taps, no more state.
  const done = useRef(false);
  // One change at a time: taps while a change is in flight do nothing.
  const inFlight = useRef(false);
  const _order = order;

  const change = useCallback((update: Partial<_OrderPageState>) => {
    setState((current) => ({ ...current, ...update, builds: current.builds + 1 }));
  }, []);
  const rebuild = useCallback(() => change({}), [change]);
  const notPrinted = useCallback((error: unknown) => enqueue({ text: notPrintedText(error) }), [enqueue]);

  useEffect(() => {
    if (textForm(member(_order, 'to_car')) !== 'null') car.startStepTimer();
  }, [state.builds, _order, car]);

  useEffect(
    () => () => {
      done.current = true;
      car.dispose();
    },
    [car],
  );

  const finish = () => {
    done.current = true;
    car.dispose();
  };

  // A change that cannot be taken back waits for its answer; it belongs to the order that asked.
  const [asking, setAsking] = useState<{ order: OrderRecord; position: 0 | 1; action: StatusAction } | null>(null);
  const questionWords = useTexts(dialogsTexts).questions;
  const orderWords = useTexts(ordersTexts);
  const askFor = (order: OrderRecord, action: StatusAction) =>
    orderActionQuestion(action, { action: words.actions[action.name], order: orderNumberLabel(order, orderWords) }, questionWords);
  const question: ReturnType<typeof orderActionQuestion> = asking === null ? null : askFor(asking.order, asking.action);
  // A question asked for another order than the one shown now stays hidden.
  const asks = question !== null && asking?.order === _order;

  const tap = (position: 0 | 1, action: StatusAction, answered = false) => {
    if (inFlight.current || done.current) return;
    const effect = action.effect;
    if (effect.kind === 'back') {
      finish();
      onBack();
      return;
    }
    if (!answered && askFor(_order, action) !== null) {
      setAsking({ order: _order, position, action });
      return;
    }
    inFlight.current = true;
    change({ _selectedAction: position, _firstActionBusy: position === 0, _secondActionBusy: position === 1 });
    const before: JsonValue | undefined = _order.get('status');
    let written: JsonNumber | undefined;
    if (effect.setStatus !== undefined) {
      written = JsonNumber.int(effect.setStatus);
      _order.set('status', written);
    }
    const fields = new Map([
      ['ref', textForm(member(_order, 'ref'))],
      ['status', effect.status],
    ]);
    onSending?.(true);
    // Done only on a 2xx answer; any other answer, or none, leaves the order as it was.
    auth.change(endpoints.changeOrderStatus, fields).then(
      () => {
        inFlight.current = false;
        if (action.name !== 'back') enqueue({ text: changedText(_order, action.name) });
        // The order is accepted at the service whether or not the view is still on screen.
        if (action.name === 'accept') printOnAccept(_order).catch(notPrinted);
        finish();
        onChanged();
      },
      (error: unknown) => {
        inFlight.current = false;
        // Not done: the record (the list's too) must not show a status the service does not hold.
        if (written !== undefined && _order.get('status') === written) {
          if (before === undefined) _order.delete('status');
          else _order.set('status', before);
        }
        enqueue({ text: textsNow(orderPageTexts).statusNotChanged(failureText(error, textsNow(commonTexts).failure)) });
        onSending?.(false);
        if (!done.current) change({ _firstActionBusy: false, _secondActionBusy: false });
      },
    );
  };

  const answer = (confirmed: boolean) => {
    const asked = asking;
    setAsking(null);
    if (asked === null || asked.order !== _order) return;
    if (confirmed) tap(asked.position, asked.action, true);
    // Kept: the keyboard goes on from the control that asked.
    else focusByKey(actionFocusKey(asked.position));
  };

  return { state, car, rebuild, tap, question, asks, answer };
}
