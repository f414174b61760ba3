import type { SubscriptionModel } from '../../models/subscription';

/** true: confirmed (saved, or end confirmed); false: cancelled; undefined: dismissed. */
export type DialogResult = boolean | undefined;

export type OpenDialog = {
  kind: 'edit' | 'end';
  subscription: SubscriptionModel;
  /** Distinguishes one opening from the next, so a reopened dialog starts with fresh values. */
  key: number;
  close: (result: DialogResult) => void;
};
