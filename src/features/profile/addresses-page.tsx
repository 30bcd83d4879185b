/*
 * Lists the customer's addresses and lets them add one from the map or delete one with time to
 * undo. Adding runs straight through: map picker, name prompt, then the save. Deleting works with
 * two pieces of state: `pending` hides rows on the screen, while the queue in a ref holds the ids
 * to send, the timer and whether a batch is on its way. Each deletion fills both, an undo takes
 * its id out of both, and `send` empties the queue when the timer fires, when the previous batch
 * ends or when the page closes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { pushForResult, usePageTitle, useAppNavigation } from '@/app/routes';
import { addressLabel, useAddAddress, useDeleteAddress } from '@/core/actions/account';
import { useTr } from '@/core/l10n';
import type { Address } from '@/core/models';
import { addressesProvider, useHolder, useInvalidate } from '@/core/providers';
import { Brand, errText, withAlpha } from '@/core/rules';
import { font } from '@/core/theme';
import { AppIcon, AppText, EmptyState, asyncView, snack, usePrompt, AppPressable } from '@/core/ui';
import { WideFab } from './wide-fab';

/** How long a deleted address can be brought back from the snack bar before the deletion is sent. */
export const UNDO_MS = 5_000;

/**
 * The customer's saved addresses: added from the map picker with a name. A deleted one leaves the list
 * at once but is sent only after a few seconds (or when the page closes), unless undone meanwhile.
 */
export function AddressesPage() {
  const t = useTr();
  const { tr } = t;
  usePageTitle(tr('عناويني', 'My addresses'));
  const navigation = useAppNavigation();
  const value = useHolder(addressesProvider);
  const invalidate = useInvalidate();
  const add = useAddAddress();
  const remove = useDeleteAddress();
  const prompt = usePrompt();
  // Serves two callers: the list view gets it as its reload action, and a refused deletion uses it
  // to fetch the real list.
  const reload = useCallback(() => void invalidate(addressesProvider), [invalidate]);

  const addAddress = useCallback(async () => {
    const place = await pushForResult(navigation, 'MapPickerPage', { address: '' });
    // Left without a place, so no name is asked for.
    if (place === undefined) return;
    // Null also when the page closed meanwhile.
    const typed = await prompt.ask({
      title: tr('اسم العنوان', 'Address name'),
      hint: tr('البيت، الشغل...', 'Home, work...'),
      confirm: tr('حفظ', 'Save'),
      testID: 'address-name-dialog',
    });
    // Only null stops here. Blank text goes on, and addressLabel turns it into the default label.
    if (typed === null) return;
    add.run({ label: addressLabel(typed), place }, { onFail: (error) => snack(errText(t, error)) });
  }, [add, navigation, prompt, t, tr]);

  // Deleted but not yet sent: hidden from the list meanwhile.
  const [pending, setPending] = useState<ReadonlySet<string>>(new Set());
  // Kept in a ref because the timer, the undo and the answers from the server must all see the
  // same current values at once, without waiting for a render.
  const queue = useRef<{ ids: string[]; timer: ReturnType<typeof setTimeout> | null; sending: boolean }>({
    ids: [],
    timer: null,
    sending: false,
  });
  // Lets send depend on this function alone and not on the whole object the hook returns.
  const { run: runRemove } = remove;
  const latestSend = useRef<() => void>(() => undefined);
  const send = useCallback(() => {
    const q = queue.current;
    if (q.timer !== null) clearTimeout(q.timer);
    q.timer = null;
    // One batch at a time: what is deleted meanwhile goes with the next.
    if (q.sending || q.ids.length === 0) return;
    // Moves the ids out and leaves the queue empty, so addresses deleted during the sending
    // collect separately for the next batch.
    const ids = q.ids.splice(0);
    q.sending = true;
    const settled = () => {
      q.sending = false;
      // Only this batch is released; ids queued meanwhile stay hidden. After a refusal this brings
      // back the rows the server still holds.
      setPending((was) => new Set([...was].filter((id) => !ids.includes(id))));
      // Covers a timer that fired during the sending and was turned away above. If one is still
      // running, it will send the rest itself, and the undo time is not cut short.
      if (q.ids.length > 0 && q.timer === null) latestSend.current();
    };
    runRemove(ids, {
      onDone: settled,
      onFail: (error) => {
        snack(errText(t, error));
        // Another phone may have changed the list meanwhile: show what the server holds.
        reload();
        settled();
      },
    });
  }, [reload, runRemove, t]);
  // Leaving the page sends what is waiting: only the undo was held back.
  useEffect(() => {
    latestSend.current = send;
  }, [send]);
  // With no dependencies the clean-up runs only on unmount. Going through the ref gives it the
  // newest send, where a direct call would keep the one from the first render.
  useEffect(() => () => latestSend.current(), []);

  const deleteAddress = useCallback(
    (address: Address) => {
      const q = queue.current;
      q.ids.push(address.id);
      setPending((was) => new Set([...was, address.id]));
      // Every deletion starts the time again for the whole batch: with deletions at 0 s and 4 s,
      // both are sent together at 9 s.
      if (q.timer !== null) clearTimeout(q.timer);
      q.timer = setTimeout(send, UNDO_MS);
      snack(tr('تم حذف العنوان', 'Address deleted'), {
        label: tr('تراجع', 'Undo'),
        ms: UNDO_MS,
        onPress: () => {
          // Takes out this address only and leaves the timer running for the others. If none are
          // left, send finds an empty queue and does nothing.
          q.ids = q.ids.filter((id) => id !== address.id);
          setPending((was) => new Set([...was].filter((id) => id !== address.id)));
        },
      });
    },
    [send, tr],
  );

  return (
    <View style={styles.page} testID="addresses-page">
      {asyncView(
        value,
        (all) => {
          // The loaded list still contains the waiting addresses, so they are filtered on each
          // render, and a reload during the undo time does not bring them back. The empty state is
          // judged after this filter.
          const addresses = all.filter((a) => !pending.has(a.id));
          return addresses.length === 0 ? (
            <EmptyState message={tr('لا توجد عناوين محفوظة', 'No saved addresses')} icon="place" />
          ) : (
            <FlatList
              data={addresses}
              keyExtractor={(address) => address.id}
              contentContainerStyle={styles.list}
              renderItem={({ item }) => <AddressCard address={item} onDelete={deleteAddress} />}
            />
          );
        },
        reload,
      )}
      <WideFab
        icon="add-location-alt"
        label={tr('إضافة عنوان', 'Add address')}
        onPress={() => void addAddress()}
        busy={add.busy}
        testID="address-add"
      />
      {prompt.dialog}
    </View>
  );
}

/**
 * Receives the delete handler and passes its own address to it, so the list can share one function
 * between all cards.
 */
function AddressCard({
  address,
  onDelete,
}: {
  readonly address: Address;
  readonly onDelete: (address: Address) => void;
}) {
  const { tr } = useTr();
  return (
    <View style={styles.card} testID={`address-${address.id}`}>
      <AppIcon name="place" size={26} color={Brand.green} />
      <View style={styles.texts}>
        <AppText auto style={[font.bold, styles.label]}>
          {address.label}
        </AppText>
        <AppText auto style={[font.regular, styles.text]}>
          {address.text}
        </AppText>
      </View>
      <AppPressable
        onPress={() => onDelete(address)}
        accessibilityRole="button"
        accessibilityLabel={tr(`حذف ${address.label}`, `Delete ${address.label}`)}
        style={styles.delete}
        testID={`address-delete-${address.id}`}
      >
        <AppIcon name="delete-outline" size={24} color={Brand.danger} />
      </AppPressable>
    </View>
  );
}

/**
 * The delete button is 48 by 48 around a 24-point icon, which leaves room for a finger.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.white },
  // Clear of the floating button.
  list: { padding: 16, gap: 8, paddingBottom: 104 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: Brand.white,
    borderWidth: 1,
    borderColor: withAlpha(Brand.muted, 0.18),
  },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 16, color: Brand.ink },
  text: { fontSize: 14, color: Brand.muted },
  delete: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
