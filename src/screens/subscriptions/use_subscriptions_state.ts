import { useCallback, useEffect, useRef, useState } from 'react';

import type { SubscriptionModel } from '../../models/subscription';
import { ApiException, failureMessage } from '../../services/api_client';
import { TavitRepository } from '../../services/tavit_repository';
import { useSnackBar } from '../../widgets/snack_bar';
import { useLatestRequest } from '../use_screen_signal';
import { useStillShown } from '../use_still_shown';
import type { DialogResult, OpenDialog } from './subscription_dialogs';

/**
 * The subscriptions page's state: login, the list and its loading, and the open dialog. Made
 * anew for each showing of the page and each change of the session (`signedIn`), so a logout
 * leaves this page and cancels its list request.
 *
 * When loads overlap (an end and an edit in quick succession, a pull), the load started last
 * decides: starting one cancels the one before. Were the last to finish to decide, an older
 * list answering late would bring an ended subscription back, and the edit dialog would start
 * from stale values.
 */
export function useSubscriptionsState(signedIn: boolean) {
  const [subscriptions, setSubscriptions] = useState<readonly SubscriptionModel[]>([]);
  const [loading, setLoading] = useState(signedIn);
  const [error, setError] = useState<string | undefined>(undefined);
  // False also once the service refused the session (401); the token stays stored then.
  const [loggedIn, setLoggedIn] = useState(signedIn);
  const [dialog, setDialog] = useState<OpenDialog | undefined>(undefined);
  const dialogCount = useRef(0);
  const stillShown = useStillShown();
  const showSnackBar = useSnackBar();
  const nextRequest = useLatestRequest();

  /** The request and its outcome, without the "loading" step that a first load starts in. */
  const fetchList = useCallback(
    (signal: AbortSignal) =>
      TavitRepository.getSubscriptions({ signal }).then(
        (list) => {
          // Also an answer that was already in when a newer load started.
          if (signal.aborted) return;
          setSubscriptions(list);
          setLoading(false);
        },
        (failure: unknown) => {
          if (signal.aborted) return;
          if (failure instanceof ApiException && failure.statusCode === 401) {
            // The service no longer accepts the session; the stored token stays until logout.
            setLoggedIn(false);
            setSubscriptions([]);
          } else {
            setError(failureMessage(failure));
          }
          setLoading(false);
        },
      ),
    [],
  );

  const _load = useCallback(async () => {
    const signal = nextRequest();
    setLoading(true);
    setError(undefined);
    await fetchList(signal);
  }, [fetchList, nextRequest]);

  // Once per showing of the page, also under StrictMode's second mount.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (signedIn) void fetchList(nextRequest());
  }, [fetchList, nextRequest, signedIn]);

  const showDialog = useCallback(
    (kind: OpenDialog['kind'], subscription: SubscriptionModel) =>
      new Promise<DialogResult>((resolve) => {
        dialogCount.current += 1;
        const key = dialogCount.current;
        const close = (result: DialogResult) => {
          setDialog((current) => (current?.key === key ? undefined : current));
          resolve(result);
        };
        setDialog({ kind, subscription, key, close });
      }),
    [],
  );

  // Dialog results and ends are never cancelled; `stillShown()` guards only what follows them on
  // this page: a reload request and a snack bar message.
  const _openEditDialog = useCallback(
    async (subscription: SubscriptionModel) => {
      const result = await showDialog('edit', subscription);
      if (result === true && stillShown()) void _load();
    },
    [_load, showDialog, stillShown],
  );

  const _confirmDelete = useCallback(
    async (subscription: SubscriptionModel) => {
      const result = await showDialog('end', subscription);
      if (result !== true || !stillShown()) return;
      try {
        await TavitRepository.unsubscribe({ id: subscription.id });
        if (stillShown()) void _load();
      } catch (failure) {
        if (stillShown()) showSnackBar(failureMessage(failure));
      }
    },
    [_load, showDialog, showSnackBar, stillShown],
  );

  return {
    subscriptions,
    loading,
    error,
    loggedIn,
    dialog,
    _load,
    _openEditDialog,
    _confirmDelete,
  };
}
