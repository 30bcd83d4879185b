import { StyleSheet, View } from 'react-native';

import { useTechnicianEvent } from '../actions/technicians';
import { useTr } from '../l10n';
import type { Technician } from '../models';
import { Brand } from '../rules';
import { ActionTile, callPhone, openWhatsApp, type ActionTileProps } from '../ui';

export interface ContactTilesProps {
  readonly technician: Pick<Technician, 'id' | 'contactPhone' | 'whatsappPhone'>;
  /** The third tile: where a chat with this technician opens. */
  readonly chat: ActionTileProps;
}

/** Call, WhatsApp and chat tiles for a technician; a call or WhatsApp tap is reported before it opens. */
export function ContactTiles({ technician, chat }: ContactTilesProps) {
  const { tr } = useTr();
  const report = useTechnicianEvent();
  const { id, contactPhone, whatsappPhone } = technician;
  // A tap is reported, then the phone or WhatsApp opens; a technician without the number gets no action.
  const reported = (kind: 'call' | 'whatsapp', phone: string | undefined, open: (phone: string) => Promise<unknown>) =>
    phone === undefined
      ? undefined
      : () => {
          report(id, kind);
          void open(phone);
        };
  return (
    <View style={styles.row}>
      <ActionTile
        icon="phone"
        label={tr('اتصال', 'Call')}
        color={Brand.green}
        onPress={reported('call', contactPhone, callPhone)}
      />
      <ActionTile
        icon="chat"
        label={tr('واتساب', 'WhatsApp')}
        color={Brand.whatsapp}
        onPress={reported('whatsapp', whatsappPhone, openWhatsApp)}
      />
      <ActionTile {...chat} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
});
