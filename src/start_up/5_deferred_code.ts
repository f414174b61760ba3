import { appShell } from '../platform/app_shell';
import { bundleLoader } from '../platform/bundle_loader';
import { setDeferredImporter } from '../widgets/deferred';

/**
 * What the first view does not draw (the open menus, the dialogs, the teams and subscriptions
 * tabs, the account screens) behind the one dynamic import: on the web its own bundle, fetched
 * once a feed's first page is drawn and the page is idle, or as soon as something needs it.
 * After a failed or given-up fetch the next one asks afresh, whatever the failed answer was;
 * when it failed because a newer release replaced the page's code, a reload brings that release.
 */
export function nameDeferredCode(): void {
  setDeferredImporter(
    () =>
      import('./deferred_parts').then((parts) => {
        parts.fillDeferredSlots();
        appShell.restArrived();
      }),
    () => bundleLoader.fetchAfresh(),
    { replaced: () => bundleLoader.replacedByNewerRelease(), reload: () => bundleLoader.reload() },
  );
}
