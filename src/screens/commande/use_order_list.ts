import { useCallback, useEffect, useRef, useState } from 'react';

import { Data } from '../../models/detailsCommande';
import type { ScreenContext } from '../../platform/context';
import { SocketError } from '../../platform/http';
import { showSnackBar } from '../../platform/snackbar';
import { Api, UNEXPECTED } from '../../provider/api';
import { endpoints } from '../../provider/endpoints';
import { readListAnswer } from '../../provider/list_answer';

/**
 * The orders of one list (paid or unpaid) and their `load`. The list is replaced only by a
 * successful load; loads are not guarded, each answer applies as it arrives.
 */
export function useOrderList(context: ScreenContext, paid: boolean) {
  const [loading, setLoading] = useState(true);
  const [orders, setOrders] = useState<Data[]>([]);

  const load = useCallback(async () => {
    setLoading(true);
    let response;
    try {
      response = await Api.doGet(context, paid ? endpoints.paidOrders() : endpoints.payment());
    } catch (error) {
      if (!(error instanceof SocketError)) throw error;
      if (context.isShown()) showSnackBar(UNEXPECTED);
      return;
    }
    // No network (the transport has told), or the screen is gone: nothing changes.
    if (!response || !context.isShown()) return;
    const answer = readListAnswer(response, Data.fromJson);
    switch (answer.kind) {
      case 'ok':
        setOrders(answer.items);
        setLoading(false);
        return;
      case 'refused':
        // A 403 has signed the user out already.
        if (answer.status === 403) return;
        setLoading(false);
        Api.errorManager('ERROR', answer.body, context, response);
        return;
      case 'unreadable':
        setLoading(false);
        showSnackBar(UNEXPECTED);
        return;
    }
  }, [context, paid]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  return { loading, orders, load };
}
