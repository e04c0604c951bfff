// Starting a parcel or a delivery from the floor: one at a time, through the
// check's door, and then its check is opened.
import { useCallback, useRef, useState } from 'react';

import type { Database } from '../../db/database';
import { logFailure } from '../../log';
import type { Actor } from '../../store/access';
import { NotAllowedError } from '../../store/access';
import { applyToCheck } from '../../store/check';
import { type Channel, listChannels } from '../../store/orderTypes';
import { showAlert } from '../../ui/alert';
import type { CustomerTypedIn } from '../../ui/CustomerSheet';
import { TRY_AGAIN } from '../../ui/strings';

const OPEN_FAILED = 'অর্ডার খোলা যায়নি';
const NOT_ALLOWED = 'এই কাজের অনুমতি নেই';

export interface NewTokenOrder {
  /**
   * True from the press until the order is opened or has failed.
   */
  opening: boolean;
  /** The delivery's customer sheet is shown. */
  asking: boolean;
  /**
   * Only active channels, as read at the last `askDelivery`; empty before that.
   */
  channels: Channel[];
  parcel: () => void;
  askDelivery: () => void;
  cancelAsk: () => void;
  delivery: (customer: CustomerTypedIn) => void;
}

export function useNewTokenOrder(
  db: Database,
  actor: Actor,
  onOpened: (orderId: number) => void,
): NewTokenOrder {
  const [opening, setOpening] = useState(false);
  const [asking, setAsking] = useState(false);
  const [channels, setChannels] = useState<Channel[]>([]);
  // Set at once, unlike `opening`, which changes at the next render. Two presses within one render
  // would both see `opening` as false; the ref stops the second.
  const busyRef = useRef(false);

  // The argument chooses the kind: null opens a parcel, a customer opens a delivery with that
  // customer's channel.
  const open = useCallback(
    (customer: CustomerTypedIn | null) => {
      if (busyRef.current) return;
      busyRef.current = true;
      setOpening(true);
      // Run on success and on failure alike; otherwise one failed attempt would block later ones.
      const done = () => {
        busyRef.current = false;
        setOpening(false);
      };
      applyToCheck(
        db,
        actor,
        customer
          ? {
              kind: 'openOrder',
              orderType: 'delivery',
              customer: { name: customer.name, phone: customer.phone, address: customer.address },
              channelId: customer.channelId,
            }
          : { kind: 'openOrder', orderType: 'parcel', customer: null, channelId: null },
      ).then(
        (view) => {
          done();
          // Closed only on success. After a failure `asking` stays true, so the sheet can be
          // submitted again.
          setAsking(false);
          if (view.order) onOpened(view.order.id);
        },
        (error: unknown) => {
          done();
          logFailure(OPEN_FAILED, error);
          // A refused permission gets its own title; other errors share the general one.
          showAlert(error instanceof NotAllowedError ? NOT_ALLOWED : OPEN_FAILED, TRY_AGAIN);
        },
      );
    },
    [db, actor, onOpened],
  );

  const askDelivery = useCallback(() => {
    listChannels(db).then(
      (all) => {
        // Set before the sheet is asked for, so it opens with the channels in place. If the read
        // fails, it does not open.
        setChannels(all.filter((c) => c.active === 1));
        setAsking(true);
      },
      (error: unknown) => {
        logFailure('reading the channels', error);
        showAlert(OPEN_FAILED, TRY_AGAIN);
      },
    );
  }, [db]);

  return {
    opening,
    asking,
    channels,
    parcel: useCallback(() => open(null), [open]),
    askDelivery,
    cancelAsk: useCallback(() => setAsking(false), []),
    delivery: open,
  };
}
