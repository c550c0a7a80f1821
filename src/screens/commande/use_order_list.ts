import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';

import { Data } from '../../models/detailsCommande';
import type { ScreenContext } from '../../platform/context';
import { Api, sayUnexpected } from '../../provider/api';
import { endpoints } from '../../provider/endpoints';
import { usePaymentPageClosings } from '../../provider/order_refresh';

/**
 * The orders of one list (paid or unpaid) and their `load`. The list is replaced only by a
 * successful load; loads are not guarded, each answer applies as it arrives.
 */
export function useOrderList(context: ScreenContext, paid: boolean) {
  const [loading, setLoading] = useState(true);
  const [orders, setOrders] = useState<Data[]>([]);
  // When the orders shown were read, while they are the kept ones drawn without network.
  const [keptAt, setKeptAt] = useState<number | undefined>(undefined);

  const load = useCallback(async () => {
    setLoading(true);
    const url = paid ? endpoints.paidOrders() : endpoints.payment();
    const answer = await Api.readList(context, url, Data.fromJson);
    switch (answer.kind) {
      case 'ok':
        setOrders(answer.items);
        setKeptAt(undefined);
        setLoading(false);
        return;
      case 'refused':
        // A 403 has signed the user out already.
        if (answer.status === 403) return;
        setLoading(false);
        Api.errorManager('ERROR', answer.body, context, answer.response);
        return;
      case 'unreadable':
        setLoading(false);
        sayUnexpected();
        return;
      case 'socket':
        sayUnexpected();
        return;
      case 'offline':
        // No network (the transport has told): the orders last read, if any, saying how old.
        if (answer.kept) {
          setOrders(answer.kept.value);
          setKeptAt(answer.kept.readAt);
          setLoading(false);
        }
        return;
      case 'gone':
        // The screen is gone: nothing changes.
        return;
    }
  }, [context, paid]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  // An order may have been paid on the payment page just closed: the list follows at once.
  const closings = useStore(usePaymentPageClosings, (s) => s.closings);
  const closingsSeen = useRef(closings);
  useEffect(() => {
    if (closings === closingsSeen.current) return;
    closingsSeen.current = closings;
    void load();
  }, [closings, load]);

  return { loading, orders, load, keptAt };
}
