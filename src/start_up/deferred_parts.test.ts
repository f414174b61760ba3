/*
 * Checks `fillDeferredSlots` against the module-wide list of slots, which both tests share.
 */
import { deferredSlots, DeferredSlot, unfilledSlots } from '../widgets/deferred';
import { fillDeferredSlots } from './deferred_parts';

describe('the deferred code', () => {
  it('fills every slot there is', () => {
    // Slots may have been filled before this test, so they are emptied first.
    for (const slot of deferredSlots) slot.current = undefined;
    expect(unfilledSlots()).toEqual(
      expect.arrayContaining(['menus', 'home dialogs', 'later tabs', 'account screens']),
    );
    fillDeferredSlots();
    expect(unfilledSlots()).toEqual([]);
  });

  it('names a slot it leaves unfilled', () => {
    // Constructing a slot is enough to list it; filling it below also keeps it from counting as
    // unfilled afterwards.
    const forgotten = new DeferredSlot<string>('a part nobody fills');
    fillDeferredSlots();
    expect(unfilledSlots()).toEqual(['a part nobody fills']);
    forgotten.fill('filled');
    expect(unfilledSlots()).toEqual([]);
  });
});
