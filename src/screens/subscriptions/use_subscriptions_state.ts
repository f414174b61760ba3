import { useCallback, useEffect, useRef, useState } from 'react';

import type { SubscriptionModel } from '../../models/subscription';
import { ApiException, failureMessage } from '../../services/api_client';
import { AuthService } from '../../services/auth_service';
import { TavitRepository } from '../../services/tavit_repository';
import { useSnackBar } from '../../widgets/snack_bar';
import { useStillShown } from '../use_still_shown';
import type { DialogResult, OpenDialog } from './subscription_dialogs';

/** The subscriptions page's state: login, the list and its loading, and the open dialog. */
export function useSubscriptionsState() {
  const [subscriptions, setSubscriptions] = useState<readonly SubscriptionModel[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [loggedIn, setLoggedIn] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog | undefined>(undefined);
  const dialogCount = useRef(0);
  const stillShown = useStillShown();
  const showSnackBar = useSnackBar();

  const _load = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    try {
      const list = await TavitRepository.getSubscriptions();
      if (!stillShown()) return;
      setSubscriptions(list);
      setLoading(false);
    } catch (failure) {
      if (!stillShown()) return;
      if (failure instanceof ApiException && failure.statusCode === 401) {
        // The service no longer accepts the session; the stored token stays until logout.
        setLoggedIn(false);
        setSubscriptions([]);
      } else {
        setError(failureMessage(failure));
      }
      setLoading(false);
    }
  }, [stillShown]);

  const _checkAndLoad = useCallback(async () => {
    let token: string | undefined;
    try {
      token = await AuthService.instance.getSessionToken();
    } catch {
      // An unreadable store counts as nobody signed in; the page then asks to log in.
      token = undefined;
    }
    if (!stillShown()) return;
    const found = token !== undefined && token !== '';
    setLoggedIn(found);
    if (found) void _load();
    else setLoading(false);
  }, [_load, stillShown]);

  // Once per showing of the page, also under StrictMode's second mount; new parameters never
  // reload it.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _checkAndLoad();
  }, [_checkAndLoad]);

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

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await _load();
    if (stillShown()) setRefreshing(false);
  }, [_load, stillShown]);

  return {
    subscriptions,
    loading,
    error,
    loggedIn,
    refreshing,
    dialog,
    _load,
    _openEditDialog,
    _confirmDelete,
    onRefresh,
  };
}
